// The messaging slice at start: conversations with text, photo, voice and document messages,
// every user's notifications (an open urgent alert for the employee among them) and announcements. Dates are relative to now so the seed never goes stale.
import { seedMedia } from '../../files';
import { hoursFromNow } from '../../http';
import { numbered } from '../commerce/model';
import { PEOPLE } from '../../people';
import type { Base } from '../../state';
import { png, wav } from './media';
import {
  type Announcement,
  type AnnouncementMark,
  type Broadcast,
  type Conversation,
  type Message,
  type Notification,
  type ReadMark,
} from './records';

/**
 * Builds the starting data that seed returns as one object. Media files are made first, because
 * the chat messages carry what seedMedia gives back as their attachment_url. The other builders
 * stand alone but are tied together by hand-written ids: read marks, pinned messages and
 * notification data point at message and announcement numbers fixed by position or literal. Moving
 * a chat line or renumbering an announcement therefore means checking those references as well.
 * Notifications are the exception, since they get their own ids after sorting.
 */
function files(base: Base) {
  // The voice notes last 4 and 9 seconds, and the messages that use them repeat those lengths in
  // duration_seconds, so both places must change together. At 8000 one-byte samples a second, the
  // short one is 32,000 bytes of sound plus a 44-byte header.
  return {
    router: seedMedia(base, 'seed-photo-router.png', 'image/png', png([20, 90, 160], [120, 200, 230])),
    rack: seedMedia(base, 'seed-photo-rack.png', 'image/png', png([60, 60, 70], [200, 120, 40])),
    storefront: seedMedia(base, 'seed-photo-storefront.png', 'image/png', png([30, 130, 80], [230, 220, 120])),
    mockup: seedMedia(base, 'seed-photo-mockup.png', 'image/png', png([110, 40, 140], [240, 160, 190])),
    voiceShort: seedMedia(base, 'seed-voice-short.wav', 'audio/wav', wav(4, 440)),
    voiceLong: seedMedia(base, 'seed-voice-long.wav', 'audio/wav', wav(9, 330)),
  };
}

/**
 * The optional third part overrides message fields, so a plain text line needs just a sender and
 * its words.
 */
type Line = [sender: number, text: string, extra?: Partial<Message>];

/**
 * Numbers the lines upwards from firstId and spreads them evenly over the given hours. Because
 * extra is spread last, it can replace any default, such as kind or internal. An empty text
 * becomes a null body, which is how the photo, voice and location lines are stored.
 */
function thread(conversationId: number, firstId: number, startHoursAgo: number, lines: Line[]): Message[] {
  // Dividing by the number of lines, not by the gaps between them, keeps the last message in the
  // past. Three lines over 5 hours give a step of about 1.67 hours, so they fall 5, 3.33 and 1.67
  // hours ago.
  const step = startHoursAgo / lines.length;
  return lines.map(([sender, text, extra], i) => ({
    id: firstId + i,
    conversation_id: conversationId,
    sender_id: sender,
    kind: 'text',
    body: text || null,
    internal: false,
    attachment_url: null,
    duration_seconds: null,
    document: null,
    location: null,
    mentions: [],
    at: hoursFromNow(-startHoursAgo + i * step),
    ...extra,
  }));
}

function conversations(): Conversation[] {
  const { admin, employee, customer, abroad, colleague } = PEOPLE;
  // Thirty days back, well before the oldest chat message at 60 hours, so no conversation is
  // younger than its contents.
  const at = hoursFromNow(-24 * 30);
  // Spread first in each row, so the field team group can still replace the null pin with its own
  // message id. That id, 203, must stay within the group's thread, which runs from 201 to 209.
  const base = { pinned_message_id: null, created_at: at };
  return [
    { ...base, id: 1, type: 'customer', title: null, customer_id: 1, member_ids: [customer], created_by: customer },
    { ...base, id: 2, type: 'customer', title: null, customer_id: 2, member_ids: [abroad], created_by: abroad },
    { ...base, id: 3, type: 'group', title: 'Field team', customer_id: null, member_ids: [admin, employee, colleague], created_by: admin, pinned_message_id: 203 },
    { ...base, id: 4, type: 'direct', title: null, customer_id: null, member_ids: [employee, colleague], created_by: employee },
    { ...base, id: 5, type: 'direct', title: null, customer_id: null, member_ids: [admin, employee], created_by: admin },
    { ...base, id: 6, type: 'group', title: 'Sales desk', customer_id: null, member_ids: [admin, colleague], created_by: admin },
  ];
}

/**
 * Takes the result of files so that attachments point at media that has been registered. The order
 * of lines inside each thread matters: position decides the id, and ids are quoted by readMarks,
 * notifications and the pinned message.
 */
function messages(f: ReturnType<typeof files>): Message[] {
  const { admin, employee, customer, abroad, colleague } = PEOPLE;
  // Documents 3 and 2 of the documents seed.
  const invoice = { id: 3, type_label: 'Invoice', number: numbered('INV', 1), title: 'Clinic booking system: deposit', status: 'issued' };
  // The document references are copies of type, number, title and status, held inside the message.
  // A change to the documents seed does not reach them, so both must be edited together.
  const quote = { id: 2, type_label: 'Quotation', number: numbered('QT', 2), title: 'Fleet tracking dashboard', status: 'issued' };
  // These 36 lines take ids 1 to 36. Notifications quote the text of messages 32 and 36, and read
  // marks stop at 20, 33 and 34, so a line inserted early shifts what they refer to. Add new lines
  // at the end, or update those numbers. The two lines marked internal, ids 8 and 20, are staff
  // notes within a customer conversation.
  const amina: Line[] = [
    [customer, 'Good morning, the Wi-Fi at our Akwa branch keeps dropping since yesterday.'],
    [employee, 'Good morning Madame Njoya, sorry about that. Since what time exactly?'],
    [customer, 'Around 4 pm. The cashier cannot reach the payment terminal.'],
    [employee, 'Could you send a photo of the router lights?'],
    [customer, '', { kind: 'image', attachment_url: f.router }],
    [customer, 'Here it is. The second light is orange.'],
    [employee, 'Thank you. The orange light means the line is down on the provider side.'],
    [employee, 'Customer has two branches on the same line, check the contract before we quote.', { internal: true }],
    [employee, 'I am calling the provider now and will come back to you.'],
    [customer, 'Thank you Paul.'],
    [employee, '', { kind: 'voice', attachment_url: f.voiceShort, duration_seconds: 4 }],
    [customer, 'Understood, we will wait.'],
    [employee, 'The provider restored the line. Can you check the terminal?'],
    [customer, 'Yes it works again. Thank you!'],
    [employee, 'You are welcome. I also suggest a backup 4G router for the branch.'],
    [customer, 'How much would that cost?'],
    [admin, 'Good afternoon Madame Njoya, I will prepare a quotation for the backup router.'],
    [customer, 'Please include installation.'],
    [admin, 'Of course. Installation and three months of support are included.'],
    [admin, 'Offer approved by management: 10% loyalty discount.', { internal: true }],
    [customer, 'Perfect.'],
    [employee, 'Here is the invoice for last month\'s installation.', { kind: 'document', document: invoice }],
    [customer, 'Received. I will pay by MTN MoMo this week.'],
    [employee, 'Thank you, send the transaction reference when it is done.'],
    [customer, 'Done, reference 7845120963.'],
    [employee, 'Payment received, thank you.'],
    [customer, 'Can someone come on Thursday to check the cameras?'],
    [employee, 'Thursday at 10:00 works. I will come myself.'],
    [employee, '', { kind: 'location', location: { lat: 4.05, lng: 9.7 } }],
    [employee, 'This is where I will park, next to the pharmacy.'],
    [customer, 'Very good.'],
    [employee, 'Cameras checked, all recording. The rack was dusty, I cleaned it.'],
    [employee, '', { kind: 'image', attachment_url: f.rack }],
    [customer, 'Thank you for the photo.'],
    [customer, 'One more thing: can we add a camera at the back door?'],
    [customer, 'And how long would it take to install?'],
  ];
  // Ids 101 to 107. Notifications quote 106 to the customer and 107 to the admin, whose read mark
  // at 104 leaves the mockup and the two lines after it unread.
  const daniel: Line[] = [
    [abroad, 'Hi team, quick question about the website redesign timeline.'],
    [admin, 'Hello Daniel, we planned four weeks from the signed quotation.'],
    [admin, 'Here is the quotation again.', { kind: 'document', document: quote }],
    [abroad, 'Great, can you share the homepage mockup?'],
    [colleague, '', { kind: 'image', attachment_url: f.mockup }],
    [colleague, 'First draft of the homepage, colours from your logo.'],
    [abroad, 'Looks good! I will approve the quotation today.'],
  ];
  // Nine lines over 8 hours, about 53 minutes apart, with ids 201 to 209. The mention works by
  // user id in the mentions list; the name after the @ sign is ordinary text and has to be kept in
  // agreement with it by hand.
  const field: Line[] = [
    [admin, 'Good morning team. Deliveries today: Bonanjo and Akwa.'],
    [employee, 'On my way to Bonanjo.'],
    [colleague, 'I take Akwa after the pharmacy visit.'],
    [admin, 'Reminder: photo of every signed delivery note, no exceptions.'],
    [employee, '', { kind: 'image', attachment_url: f.storefront }],
    [employee, 'Pharmacie du Centre, letter delivered.'],
    [colleague, '', { kind: 'voice', attachment_url: f.voiceLong, duration_seconds: 9 }],
    [admin, '@Paul Essomba please call the Akwa customer before noon.', { mentions: [employee] }],
    [employee, 'Will do.'],
  ];
  // Ids 301 to 303. The second line is quoted in a notification to the employee and the third in
  // one to the colleague.
  const pair: Line[] = [
    [employee, 'Clarisse, do you have the spare patch cables?'],
    [colleague, 'Yes, two boxes in the van.'],
    [employee, 'Great, I pass by at 2 pm.'],
  ];
  // The voice line reuses the short recording from the first customer thread, so two messages
  // share one file. Its opening line, id 401, is quoted in an employee notification.
  const boss: Line[] = [
    [admin, 'Paul, how did the Akwa visit go?'],
    [employee, 'All good, cameras recording again.'],
    [admin, '', { kind: 'voice', attachment_url: f.voiceShort, duration_seconds: 4 }],
  ];
  // Two lines over 26 hours fall 26 and 13 hours ago.
  const sales: Line[] = [
    [admin, 'Clarisse, the VeskCare price list is updated.'],
    [colleague, 'Thank you, I will use it at tomorrow\'s visits.'],
  ];
  // Threads start 100 ids apart, which leaves room for at most 100 lines in each before ids
  // collide. The joined list is ordered by id, not by time: the sales thread comes last although
  // it began before the field, pair and boss threads.
  return [
    ...thread(1, 1, 60, amina),
    ...thread(2, 101, 30, daniel),
    ...thread(3, 201, 8, field),
    ...thread(4, 301, 5, pair),
    ...thread(5, 401, 3, boss),
    ...thread(6, 501, 26, sales),
  ];
}

/**
 * A mark holds the last message id a user has read, so later ids in that conversation are unread.
 * The employee's mark at 34 in conversation 1 leaves 35 and 36 open, matching the unread
 * notification for message 36. The colleague has no mark anywhere, and the employee has none in
 * conversation 5, so code that reads marks must cope with a missing one.
 */
function readMarks(): ReadMark[] {
  const { admin, employee, customer, abroad } = PEOPLE;
  return [
    { conversation_id: 1, user_id: customer, last_read_id: 33 },
    { conversation_id: 1, user_id: employee, last_read_id: 34 },
    { conversation_id: 1, user_id: admin, last_read_id: 20 },
    { conversation_id: 2, user_id: abroad, last_read_id: 107 },
    { conversation_id: 2, user_id: admin, last_read_id: 104 },
    { conversation_id: 3, user_id: admin, last_read_id: 209 },
    { conversation_id: 3, user_id: employee, last_read_id: 206 },
    { conversation_id: 4, user_id: employee, last_read_id: 303 },
    { conversation_id: 5, user_id: admin, last_read_id: 403 },
    { conversation_id: 6, user_id: admin, last_read_id: 502 },
  ];
}

/**
 * hours is the age of the notification and not a stored field. The other fields may be left out
 * and fall back to the defaults in add.
 */
type N = Partial<Notification> & { type: string; title: string; hours: number };

/**
 * Collects rows for five users into one list, then sorts and numbers them together. Rows are built
 * here and not through notify, which stamps the current time and would lose their ages. The rule
 * that notify enforces, that speech belongs to urgent alerts, must therefore be kept by hand in
 * speak and spoken.
 */
function notifications(): Notification[] {
  const { admin, employee, customer, abroad, colleague } = PEOPLE;
  const made: Notification[] = [];
  const add = (user: number, list: N[]) => {
    // Taking hours out here keeps it from being spread into the stored record along with the other
    // fields.
    for (const { hours, ...n } of list) {
      const created = hoursFromNow(-hours);
      // The id is a placeholder until the whole list is sorted. The row's own fields are spread
      // last, so a given read_at or body wins over the default.
      made.push({
        id: 0,
        user_id: user,
        body: '',
        created_at: created,
        read_at: null,
        urgent: false,
        acknowledged_at: null,
        data: {},
        speak: '',
        spoken: false,
        ...n,
      });
    }
  };
  // Each names the record it opens, by the numbers the commerce and documents seeds give them.
  const quote = (id: number) => numbered('QUO', 100 + id);
  // Commerce invoices count from 200, so invoice(2) uses sequence number 202. They are separate
  // from the invoice document below, which uses sequence number 1.
  const invoice = (id: number) => numbered('INV', 200 + id);
  // order(1) uses sequence number 41, for the order with id 1.
  const order = (id: number) => numbered('ORD', 40 + id);
  const invoiceDocument = numbered('INV', 1);
  // With 21 rows this list overflows the default page of 15, leaving 6 for page two. The order of
  // rows here is free because of the later sort, but a read_at must lie fewer hours back than the
  // row's hours, or it would be read before it was created. The first urgent row is unacknowledged
  // and 18 minutes old, so the admin list shows it as escalated when the employee's limit is below
  // 18 minutes.
  add(employee, [
    { type: 'quotation_request', title: 'New quotation request from Amina Njoya', body: 'Support: the reception computers are very slow. Answer within 10 minutes.', urgent: true, speak: 'New quotation request from Amina Njoya. Please answer it now.', spoken: true, data: { quotation_id: 3 }, hours: 0.3 },
    { type: 'new_message', title: 'New message from Amina Njoya', body: 'And how long would it take to install?', data: { message_id: 36 }, hours: 0.5 },
    { type: 'payment_submitted', title: 'Payment proof to check', body: `Amina Njoya sent an Orange Money reference for ${invoice(2)}.`, data: { payment_id: 3 }, hours: 2 },
    { type: 'follow_up_due', title: 'Follow-up due: Pharmacie du Centre', body: 'Call Dr Ekane about the VeskCare demo.', hours: 3 },
    { type: 'assignment_new', title: 'New assignment: Deliver the signed contract', body: 'Due in 3 hours.', hours: 0.5 },
    { type: 'announcement', title: 'Quarterly sales meeting', body: 'Friday at 9:00 in the Bonanjo office.', data: { announcement_id: 4 }, hours: 5 },
    { type: 'expense_approved', title: 'Expense approved', body: 'Transport, 4 500 FCFA.', data: { expense_id: 2 }, read_at: hoursFromNow(-40), hours: 44 },
    { type: 'quotation_request', title: 'Urgent: quotation request from Brice Mvondo', body: 'Mobile app: a delivery app for a restaurant in Yaoundé. Answered in 2 minutes.', urgent: true, speak: 'Urgent quotation request from Brice Mvondo.', spoken: true, data: { quotation_id: 16 }, read_at: hoursFromNow(-25.9), acknowledged_at: hoursFromNow(-25.9), hours: 26 },
    { type: 'order_update', title: 'Order on hold: IT support contract', body: 'Grace Mbarga paused the support visits.', data: { order_id: 4 }, read_at: hoursFromNow(-170), hours: 180 },
    { type: 'new_message', title: 'Message from Clarisse Fouda', body: 'Yes, two boxes in the van.', data: { message_id: 302 }, read_at: hoursFromNow(-30), hours: 32 },
    { type: 'document_issued', title: `Invoice ${invoiceDocument} issued`, body: 'Clinic booking system: deposit.', data: { document_id: 3 }, read_at: hoursFromNow(-230), hours: 240 },
    { type: 'payment_confirmed', title: 'Payment confirmed by Clarisse Fouda', body: 'Bank transfer, $5,000.00 from Daniel Carter.', data: { payment_id: 6 }, read_at: hoursFromNow(-1190), hours: 1200 },
    { type: 'cash_handover', title: 'Cash handed over: 150 000 FCFA', body: 'Supplier run: cables and switches.', read_at: hoursFromNow(-5.5), hours: 6 },
    { type: 'assignment_update', title: 'Sent back: Collect the cash payment from Pharmacie du Centre', body: 'Add the receipt photo for the 5 000 FCFA spent on transport, then close out again.', read_at: hoursFromNow(-10), hours: 12 },
    { type: 'announcement', title: 'Office closed on public holiday', body: 'The office reopens the next morning.', data: { announcement_id: 1 }, read_at: hoursFromNow(-90), hours: 96 },
    { type: 'follow_up_due', title: 'Follow-up due: Clinique Bonapriso', body: 'Send the partnership letter.', read_at: hoursFromNow(-110), hours: 120 },
    { type: 'expense_rejected', title: 'Expense rejected', body: 'Printing: please add a photo of the receipt and submit again.', data: { expense_id: 5 }, read_at: hoursFromNow(-18), hours: 20 },
    { type: 'new_message', title: 'Message from Grace Mbarga', body: 'Paul, how did the Akwa visit go?', data: { message_id: 401 }, read_at: hoursFromNow(-2), hours: 3 },
    { type: 'quotation_request', title: 'New quotation request from Daniel Carter', body: 'Hosting: a server in Europe for the portal.', data: { quotation_id: 11 }, read_at: hoursFromNow(-28), hours: 30 },
    { type: 'payment_submitted', title: 'Payment proof to check', body: `Bank transfer from Daniel Carter for ${invoice(6)}.`, data: { payment_id: 7 }, read_at: hoursFromNow(-25), hours: 26 },
    { type: 'announcement', title: 'Welcome Clarisse', body: 'Clarisse joins the sales team.', data: { announcement_id: 6 }, read_at: hoursFromNow(-230), hours: 240 },
  ]);
  // The urgent row was created 2.75 hours ago and acknowledged 2.7 hours ago, a response of about
  // 180 seconds. Together with the employee's acknowledged alert, at about 360 seconds, it gives
  // the admin page a starting average near 270.
  add(admin, [
    { type: 'expense_submitted', title: 'Expense to approve', body: 'Paul Essomba: fuel, 60 000 FCFA.', data: { expense_id: 8 }, hours: 2 },
    { type: 'payment_submitted', title: 'Payment proof waiting', body: 'Amina Njoya, Orange Money, 460 000 FCFA.', data: { payment_id: 3 }, hours: 2 },
    { type: 'quotation_request', title: 'Unassigned quotation request', body: 'Tchana Hardware: an online shop for the store in Bafoussam.', urgent: true, speak: 'A quotation request has waited 15 minutes.', spoken: true, data: { quotation_id: 13 }, read_at: hoursFromNow(-2.7), acknowledged_at: hoursFromNow(-2.7), hours: 2.75 },
    { type: 'new_message', title: 'New message from Daniel Carter', body: 'Looks good! I will approve the quotation today.', data: { message_id: 107 }, hours: 6 },
    { type: 'cash_to_check', title: 'Cash recorded by Paul Essomba', body: `500 000 FCFA from Amina Njoya for ${invoice(2)}.`, data: { payment_id: 2 }, hours: 3 },
    { type: 'assignment_closeout', title: 'Assignment awaiting sign-off', body: `Paul Essomba closed out ${numbered('ASG', 4)}.`, read_at: hoursFromNow(-11), hours: 12 },
    { type: 'expense_submitted', title: 'Expense to approve', body: 'Clarisse Fouda: fuel, 18 000 FCFA.', data: { expense_id: 9 }, read_at: hoursFromNow(-40), hours: 44 },
    { type: 'order_update', title: 'Order completed: Website hosting setup', body: 'Clarisse Fouda handed the hosting over to Amina Njoya.', data: { order_id: 2 }, read_at: hoursFromNow(-1360), hours: 1368 },
    { type: 'announcement', title: 'Network maintenance Saturday night', body: 'Services pause from 23:00 to 02:00.', data: { announcement_id: 3 }, read_at: hoursFromNow(-60), hours: 70 },
    { type: 'payment_confirmed', title: 'Payment confirmed by Paul Essomba', body: 'Bank transfer, $300.00 from Daniel Carter.', data: { payment_id: 8 }, hours: 2 },
  ]);
  // The urgent row is an hour old and still open, so it counts as escalated under a limit shorter
  // than 60 minutes. It opens no record, so its data stays an empty object.
  add(colleague, [
    { type: 'urgent_alert', title: 'Visitor waiting at the front desk', body: 'Mme Ngo Bassa of Laboratoire Biopharm is here for the VeskCare demo.', urgent: true, speak: 'A visitor is waiting for you at the front desk.', spoken: true, hours: 1 },
    { type: 'new_message', title: 'Message from Paul Essomba', body: 'Great, I pass by at 2 pm.', data: { message_id: 303 }, hours: 2 },
    { type: 'follow_up_due', title: 'Follow-up due: Laboratoire Biopharm', body: 'Visit planned today.', hours: 6, read_at: hoursFromNow(-5) },
    { type: 'announcement', title: 'Welcome Clarisse', body: 'Clarisse joins the sales team.', data: { announcement_id: 6 }, hours: 240, read_at: hoursFromNow(-239) },
  ]);
  // Customers are not staff, so these rows show in the customer's own list and not in the admin
  // centre. quote(1) uses sequence number 101, from a different series than the quotation document
  // sent in chat.
  add(customer, [
    { type: 'new_message', title: 'New reply from Velantis', body: 'Cameras checked, all recording. The rack was dusty, I cleaned it.', data: { message_id: 32 }, hours: 1 },
    { type: 'quote_priced', title: 'Your quotation is ready', body: `${quote(1)}: Mobile app, 2 450 000 FCFA.`, data: { quotation_id: 1 }, hours: 20 },
    { type: 'announcement', title: 'New VeskCare pricing', body: 'Lower monthly plans for pharmacies.', data: { announcement_id: 2 }, hours: 20 },
    { type: 'payment_confirmed', title: 'Cash payment received', body: `500 000 FCFA for ${invoice(2)}. Your receipt is ready.`, data: { payment_id: 2 }, read_at: hoursFromNow(-2), hours: 3 },
    { type: 'order_milestone', title: `${order(1)}: Design approved done`, body: 'Clinic booking web app.', data: { order_id: 1 }, read_at: hoursFromNow(-470), hours: 480 },
    { type: 'document_issued', title: `Invoice ${invoiceDocument}`, body: 'Clinic booking system: deposit.', data: { document_id: 3 }, read_at: hoursFromNow(-230), hours: 240 },
    { type: 'announcement', title: 'Office closed on public holiday', body: 'The office reopens the next morning.', data: { announcement_id: 1 }, read_at: hoursFromNow(-100), hours: 110 },
  ]);
  // The message quoted here is 106, the second of the colleague's two lines in that customer's
  // thread.
  add(abroad, [
    { type: 'new_message', title: 'New reply from Velantis', body: 'First draft of the homepage, colours from your logo.', data: { message_id: 106 }, hours: 3 },
    { type: 'quote_priced', title: `Quotation ${quote(9)}`, body: 'Web app: your price is ready.', data: { quotation_id: 9 }, hours: 2 },
    { type: 'announcement', title: 'Office closed on public holiday', body: 'The office reopens the next morning.', data: { announcement_id: 1 }, read_at: hoursFromNow(-100), hours: 110 },
  ]);
  // Oldest first, so ids rise with time as the firm's server numbers them.
  made.sort((a, b) => a.created_at.localeCompare(b.created_at));
  // Must run after the sort. The user's list shows newest first by id, so numbering in the order
  // of the add calls would mix old and new. The 45 rows get ids 1 to 45, and the oldest, an admin
  // row from 1368 hours ago, gets 1. Rows with equal times keep the order in which they were
  // added.
  made.forEach((n, i) => (n.id = i + 1));
  return made;
}

/**
 * Ids start at 100001, far above the seeded notifications, because the admin centre merges both
 * kinds into one list. Broadcasts do not appear in a user's own list, and even an urgent one is
 * reported as not escalated and left out of the response average.
 */
function broadcasts(): Broadcast[] {
  return [
    { id: 100001, title: 'New quotation request: Hôtel La Falaise', type: 'quotation_request', created_at: hoursFromNow(-3.5), urgent: true, spoken: true },
    { id: 100002, title: 'Payment proof received from Njoya Pharmacy', type: 'payment_proof', created_at: hoursFromNow(-27), urgent: false, spoken: false },
    { id: 100003, title: 'New customer message', type: 'new_message', created_at: hoursFromNow(-50), urgent: false, spoken: false },
  ];
}

function announcements(): { announcements: Announcement[]; marks: AnnouncementMark[] } {
  const { admin, employee, customer, abroad, colleague } = PEOPLE;
  // Defaults for a plain announcement by the admin. The user list stays null except for the one
  // with audience "people", which names its readers.
  const base = { author_id: admin, audience_user_ids: null, urgent: false, speak: false, pinned: false, require_ack: false };
  // Counts hours into the past, the reverse sign of hoursFromNow. The scheduled announcement calls
  // hoursFromNow(72) directly because it lies three days ahead.
  const at = (h: number) => hoursFromNow(-h);
  // Notifications refer to ids 1, 2, 3, 4 and 6 in their data, so these numbers must not be reused
  // for other texts. In each row created_at is no later than publish_at.
  const list: Announcement[] = [
    { ...base, id: 1, title: 'Office closed on public holiday', body: 'Our offices in Bonanjo and Akwa are closed for the public holiday. Urgent support stays available by phone and in the app chat. We reopen the next morning at 8:00.', category: 'holiday', audience: 'everyone', pinned: true, publish_at: at(110), created_at: at(111) },
    { ...base, id: 2, title: 'New VeskCare pricing', body: 'From next month VeskCare costs less for pharmacies with one or two branches. Your current plan moves to the lower price on its own; nothing to do on your side.', category: 'offers', audience: 'customers', publish_at: at(20), created_at: at(21) },
    { ...base, id: 3, title: 'Network maintenance Saturday night', body: 'Hosted services pause from 23:00 to 02:00 while we move them to new servers. E-mail keeps arriving and is delivered once the work is done.', category: 'maintenance', audience: 'everyone', urgent: true, require_ack: true, publish_at: at(70), created_at: at(70) },
    { ...base, id: 4, title: 'Quarterly sales meeting', body: 'Friday at 9:00 in the Bonanjo office: results of the quarter, the new health-letter batch and targets for next quarter. Please confirm that you will come.', category: 'company', audience: 'staff', require_ack: true, publish_at: at(5), created_at: at(5) },
    { ...base, id: 5, title: 'Safety on motorbike deliveries', body: 'Helmets are required on every delivery run, also for short trips. The office has two spare helmets at the front desk.', category: 'company', audience: 'staff', urgent: true, publish_at: at(50), created_at: at(50) },
    { ...base, id: 6, title: 'Welcome Clarisse', body: 'Clarisse Fouda joins the sales team as Sales Officer. She follows up the health facilities of Douala.', category: 'company', audience: 'staff', publish_at: at(240), created_at: at(240) },
    { ...base, id: 7, title: 'Field team briefing', body: 'Paul and Clarisse: short briefing on the new proof-of-delivery rules tomorrow at 8:30.', category: 'company', audience: 'people', audience_user_ids: [employee, colleague], require_ack: true, publish_at: at(2), created_at: at(2) },
    { ...base, id: 8, title: 'Holiday opening hours', body: 'During the end-of-year holidays the support desk answers from 9:00 to 15:00.', category: 'holiday', audience: 'customers', publish_at: at(300), created_at: at(300) },
    { ...base, id: 9, title: 'Year-end party', body: 'Save the date: the year-end party is on the terrace of the Bonanjo office.', category: 'company', audience: 'staff', publish_at: hoursFromNow(72), created_at: at(1) },
  ];
  // An acknowledgement is set 0.1 hours, or 6 minutes, after the reading: read(4, colleague, 4,
  // true) is read 4 hours ago and acknowledged 3.9 hours ago. With ack, hours below 0.1 would put
  // that time in the future.
  const read = (announcement_id: number, user_id: number, hours: number, ack = false): AnnouncementMark => ({
    announcement_id,
    user_id,
    read_at: at(hours),
    acknowledged_at: ack ? at(hours - 0.1) : null,
  });
  // Marks are separate from the read_at of the notification about the same announcement, and the
  // two are kept in agreement by hand: the employee read announcement 1 and its notification 90
  // hours ago. Acknowledgements appear just on 3 and 4, which ask for one. Announcement 7 also
  // asks, and the colleague has read it without answering, so a pending case exists from the
  // start.
  const marks = [
    read(1, employee, 90),
    read(1, customer, 100),
    read(1, abroad, 100),
    read(1, colleague, 95),
    read(3, admin, 60, true),
    read(3, employee, 65, true),
    read(3, customer, 60),
    read(5, employee, 45),
    read(6, employee, 230),
    read(6, colleague, 239),
    read(4, colleague, 4, true),
    read(7, colleague, 1),
  ];
  return { announcements: list, marks };
}

export function seed(base: Base) {
  // Comes before messages, which needs the attachment values. The files are made once here and
  // shared between threads.
  const f = files(base);
  const { announcements: list, marks } = announcements();
  // These keys are the names other code reads under state.messaging, such as notifications and
  // broadcasts in the routes, so renaming one means changing its readers.
  return {
    conversations: conversations(),
    messages: messages(f),
    readMarks: readMarks(),
    notifications: notifications(),
    broadcasts: broadcasts(),
    announcements: list,
    announcementMarks: marks,
  };
}

/**
 * Derived from what seed returns, so a new key there becomes part of the type without a second
 * declaration. The element types come from the builders' declared return types; a bare empty array
 * added here would not give a useful one.
 */
export type MessagingSlice = ReturnType<typeof seed>;

// The messaging slice at start: conversations with text, photo, voice and document messages,
// every user's notifications (an open urgent alert for the employee among them) and announcements. Dates are relative to now so the seed never goes stale.
import { seedMedia } from '../../files';
import { hoursFromNow } from '../../http';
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

function files(base: Base) {
  return {
    router: seedMedia(base, 'seed-photo-router.png', 'image/png', png([20, 90, 160], [120, 200, 230])),
    rack: seedMedia(base, 'seed-photo-rack.png', 'image/png', png([60, 60, 70], [200, 120, 40])),
    storefront: seedMedia(base, 'seed-photo-storefront.png', 'image/png', png([30, 130, 80], [230, 220, 120])),
    mockup: seedMedia(base, 'seed-photo-mockup.png', 'image/png', png([110, 40, 140], [240, 160, 190])),
    voiceShort: seedMedia(base, 'seed-voice-short.wav', 'audio/wav', wav(4, 440)),
    voiceLong: seedMedia(base, 'seed-voice-long.wav', 'audio/wav', wav(9, 330)),
  };
}

type Line = [sender: number, text: string, extra?: Partial<Message>];

function thread(conversationId: number, firstId: number, startHoursAgo: number, lines: Line[]): Message[] {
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
  const at = hoursFromNow(-24 * 30);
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

function messages(f: ReturnType<typeof files>): Message[] {
  const { admin, employee, customer, abroad, colleague } = PEOPLE;
  const invoice = { id: 3, type_label: 'Invoice', number: 'INV-2026-0012', title: 'Network installation, Akwa branch', status: 'issued' };
  const quote = { id: 2, type_label: 'Quotation', number: 'QUO-2026-0031', title: 'Website redesign', status: 'sent' };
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
  const daniel: Line[] = [
    [abroad, 'Hi team, quick question about the website redesign timeline.'],
    [admin, 'Hello Daniel, we planned four weeks from the signed quotation.'],
    [admin, 'Here is the quotation again.', { kind: 'document', document: quote }],
    [abroad, 'Great, can you share the homepage mockup?'],
    [colleague, '', { kind: 'image', attachment_url: f.mockup }],
    [colleague, 'First draft of the homepage, colours from your logo.'],
    [abroad, 'Looks good! I will approve the quotation today.'],
  ];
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
  const pair: Line[] = [
    [employee, 'Clarisse, do you have the spare patch cables?'],
    [colleague, 'Yes, two boxes in the van.'],
    [employee, 'Great, I pass by at 2 pm.'],
  ];
  const boss: Line[] = [
    [admin, 'Paul, how did the Akwa visit go?'],
    [employee, 'All good, cameras recording again.'],
    [admin, '', { kind: 'voice', attachment_url: f.voiceShort, duration_seconds: 4 }],
  ];
  const sales: Line[] = [
    [admin, 'Clarisse, the VeskCare price list is updated.'],
    [colleague, 'Thank you, I will use it at tomorrow\'s visits.'],
  ];
  return [
    ...thread(1, 1, 60, amina),
    ...thread(2, 101, 30, daniel),
    ...thread(3, 201, 8, field),
    ...thread(4, 301, 5, pair),
    ...thread(5, 401, 3, boss),
    ...thread(6, 501, 26, sales),
  ];
}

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

type N = Partial<Notification> & { type: string; title: string; hours: number };

function notifications(): Notification[] {
  const { admin, employee, customer, abroad, colleague } = PEOPLE;
  const made: Notification[] = [];
  const add = (user: number, list: N[]) => {
    for (const { hours, ...n } of list) {
      const created = hoursFromNow(-hours);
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
  add(employee, [
    { type: 'quotation_request', title: 'New quotation request from Amina Njoya', body: 'Backup 4G router for the Akwa branch. Answer within 10 minutes.', urgent: true, speak: 'New quotation request from Amina Njoya. Please answer it now.', spoken: true, data: { quotation_id: 1 }, hours: 0.3 },
    { type: 'new_message', title: 'New message from Amina Njoya', body: 'And how long would it take to install?', data: { message_id: 36 }, hours: 0.5 },
    { type: 'payment_proof', title: 'Payment proof to check', body: 'Amina Njoya sent an MTN MoMo reference for INV-2026-0012.', data: { payment_id: 1 }, hours: 2 },
    { type: 'follow_up_due', title: 'Follow-up due: Pharmacie du Centre', body: 'Call Dr Ekane about the VeskCare demo.', hours: 3 },
    { type: 'assignment_new', title: 'New assignment: Deliver the signed contract', body: 'Due today at 16:00.', hours: 4 },
    { type: 'announcement', title: 'Quarterly sales meeting', body: 'Friday at 9:00 in the Bonanjo office.', data: { announcement_id: 4 }, hours: 5 },
    { type: 'expense_approved', title: 'Expense approved', body: 'Fuel, 12 000 FCFA.', data: { expense_id: 1 }, read_at: hoursFromNow(-20), hours: 22 },
    { type: 'quotation_request', title: 'Urgent: quotation for Hôpital Laquintinie', body: 'Answered in 2 minutes.', urgent: true, speak: 'Urgent quotation request from Hôpital Laquintinie.', spoken: true, data: { quotation_id: 2 }, read_at: hoursFromNow(-25.9), acknowledged_at: hoursFromNow(-25.9), hours: 26 },
    { type: 'order_update', title: 'Order started: Website redesign', body: 'Daniel Carter signed the quotation.', data: { order_id: 1 }, read_at: hoursFromNow(-28), hours: 30 },
    { type: 'new_message', title: 'Message from Clarisse Fouda', body: 'Yes, two boxes in the van.', data: { message_id: 302 }, read_at: hoursFromNow(-30), hours: 32 },
    { type: 'document_issued', title: 'Invoice INV-2026-0012 issued', body: 'Network installation, Akwa branch.', data: { document_id: 1 }, read_at: hoursFromNow(-40), hours: 44 },
    { type: 'payment_proof', title: 'Payment confirmed', body: 'Orange Money, 150 000 FCFA from Njoya Pharmacy.', data: { payment_id: 2 }, read_at: hoursFromNow(-47), hours: 48 },
    { type: 'cash_handover', title: 'Cash handed over: 50 000 FCFA', body: 'For the Bonanjo supplier run.', read_at: hoursFromNow(-50), hours: 52 },
    { type: 'assignment_update', title: 'Assignment sent back', body: 'Add the photo of the signed note.', read_at: hoursFromNow(-70), hours: 72 },
    { type: 'announcement', title: 'Office closed on public holiday', body: 'The office reopens the next morning.', data: { announcement_id: 1 }, read_at: hoursFromNow(-90), hours: 96 },
    { type: 'follow_up_due', title: 'Follow-up due: Clinique Bonapriso', body: 'Send the partnership letter.', read_at: hoursFromNow(-110), hours: 120 },
    { type: 'expense_rejected', title: 'Expense returned', body: 'Meals: add the receipt photo.', data: { expense_id: 2 }, read_at: hoursFromNow(-130), hours: 140 },
    { type: 'new_message', title: 'Message from Grace Mbarga', body: 'Paul, how did the Akwa visit go?', data: { message_id: 401 }, read_at: hoursFromNow(-150), hours: 160 },
    { type: 'order_update', title: 'Milestone done: cabling', body: 'Network installation, Akwa branch.', data: { order_id: 2 }, read_at: hoursFromNow(-170), hours: 180 },
    { type: 'quotation_request', title: 'New quotation request from Daniel Carter', body: 'Website redesign.', data: { quotation_id: 3 }, read_at: hoursFromNow(-190), hours: 200 },
    { type: 'payment_proof', title: 'Payment proof to check', body: 'Bank transfer from Daniel Carter.', data: { payment_id: 3 }, read_at: hoursFromNow(-210), hours: 220 },
    { type: 'announcement', title: 'Welcome Clarisse', body: 'Clarisse joins the sales team.', data: { announcement_id: 6 }, read_at: hoursFromNow(-230), hours: 240 },
  ]);
  add(admin, [
    { type: 'expense_submitted', title: 'Expense to approve', body: 'Paul Essomba: fuel, 12 000 FCFA.', data: { expense_id: 3 }, hours: 0.8 },
    { type: 'payment_proof', title: 'Payment proof waiting', body: 'Amina Njoya, MTN MoMo, 25 000 FCFA.', data: { payment_id: 1 }, hours: 1.5 },
    { type: 'quotation_request', title: 'Unassigned quotation request', body: 'Hôtel La Falaise: Wi-Fi for 40 rooms.', urgent: true, speak: 'A quotation request has waited 15 minutes.', spoken: true, data: { quotation_id: 4 }, read_at: hoursFromNow(-2.9), acknowledged_at: hoursFromNow(-2.8), hours: 3 },
    { type: 'new_message', title: 'New message from Daniel Carter', body: 'Looks good! I will approve the quotation today.', data: { message_id: 107 }, hours: 6 },
    { type: 'cash_to_check', title: 'Cash recorded by Clarisse Fouda', body: '75 000 FCFA from Njoya Pharmacy.', hours: 9 },
    { type: 'assignment_closeout', title: 'Assignment awaiting sign-off', body: 'Paul Essomba closed out ASG-2026-0004.', read_at: hoursFromNow(-11), hours: 12 },
    { type: 'expense_submitted', title: 'Expense to approve', body: 'Clarisse Fouda: transport, 4 500 FCFA.', data: { expense_id: 4 }, read_at: hoursFromNow(-20), hours: 24 },
    { type: 'order_update', title: 'Order completed', body: 'CCTV maintenance for Njoya Pharmacy.', data: { order_id: 2 }, read_at: hoursFromNow(-40), hours: 48 },
    { type: 'announcement', title: 'Network maintenance Saturday night', body: 'Services pause from 23:00 to 02:00.', data: { announcement_id: 3 }, read_at: hoursFromNow(-60), hours: 70 },
    { type: 'payment_proof', title: 'Payment confirmed by Paul Essomba', body: 'Bank transfer, 1 200 USD.', data: { payment_id: 3 }, read_at: hoursFromNow(-80), hours: 90 },
  ]);
  add(colleague, [
    { type: 'payment_proof', title: 'Cash payment to record', body: 'Njoya Pharmacy paid at the counter.', urgent: true, speak: 'A customer is waiting at the counter to pay cash.', spoken: true, data: { payment_id: 4 }, hours: 1 },
    { type: 'new_message', title: 'Message from Paul Essomba', body: 'Great, I pass by at 2 pm.', data: { message_id: 303 }, hours: 2 },
    { type: 'follow_up_due', title: 'Follow-up due: Laboratoire Biopharm', body: 'Visit planned today.', hours: 6, read_at: hoursFromNow(-5) },
    { type: 'announcement', title: 'Welcome Clarisse', body: 'Clarisse joins the sales team.', data: { announcement_id: 6 }, hours: 240, read_at: hoursFromNow(-239) },
  ]);
  add(customer, [
    { type: 'new_message', title: 'New reply from Velantis', body: 'Cameras checked, all recording.', data: { message_id: 32 }, hours: 1 },
    { type: 'document_issued', title: 'Your quotation is ready', body: 'QUO-2026-0028: backup 4G router.', data: { quotation_id: 1 }, hours: 5 },
    { type: 'announcement', title: 'New VeskCare pricing', body: 'Lower monthly plans for pharmacies.', data: { announcement_id: 2 }, hours: 20 },
    { type: 'payment_proof', title: 'Payment confirmed', body: 'We received 150 000 FCFA. Your receipt is ready.', data: { payment_id: 2 }, read_at: hoursFromNow(-40), hours: 48 },
    { type: 'order_update', title: 'Your order has started', body: 'Network installation, Akwa branch.', data: { order_id: 2 }, read_at: hoursFromNow(-70), hours: 72 },
    { type: 'document_issued', title: 'Invoice INV-2026-0012', body: 'Due in 14 days.', data: { document_id: 1 }, read_at: hoursFromNow(-90), hours: 96 },
    { type: 'announcement', title: 'Office closed on public holiday', body: 'The office reopens the next morning.', data: { announcement_id: 1 }, read_at: hoursFromNow(-100), hours: 110 },
  ]);
  add(abroad, [
    { type: 'new_message', title: 'New reply from Velantis', body: 'First draft of the homepage, colours from your logo.', data: { message_id: 106 }, hours: 3 },
    { type: 'document_issued', title: 'Quotation QUO-2026-0031', body: 'Website redesign.', data: { quotation_id: 3 }, hours: 30 },
    { type: 'announcement', title: 'Office closed on public holiday', body: 'The office reopens the next morning.', data: { announcement_id: 1 }, read_at: hoursFromNow(-100), hours: 110 },
  ]);
  // Oldest first, so ids rise with time as the firm's server numbers them.
  made.sort((a, b) => a.created_at.localeCompare(b.created_at));
  made.forEach((n, i) => (n.id = i + 1));
  return made;
}

function broadcasts(): Broadcast[] {
  return [
    { id: 100001, title: 'New quotation request: Hôtel La Falaise', type: 'quotation_request', created_at: hoursFromNow(-3.5), urgent: true, spoken: true },
    { id: 100002, title: 'Payment proof received from Njoya Pharmacy', type: 'payment_proof', created_at: hoursFromNow(-27), urgent: false, spoken: false },
    { id: 100003, title: 'New customer message', type: 'new_message', created_at: hoursFromNow(-50), urgent: false, spoken: false },
  ];
}

function announcements(): { announcements: Announcement[]; marks: AnnouncementMark[] } {
  const { admin, employee, customer, abroad, colleague } = PEOPLE;
  const base = { author_id: admin, audience_user_ids: null, urgent: false, speak: false, pinned: false, require_ack: false };
  const at = (h: number) => hoursFromNow(-h);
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
  const read = (announcement_id: number, user_id: number, hours: number, ack = false): AnnouncementMark => ({
    announcement_id,
    user_id,
    read_at: at(hours),
    acknowledged_at: ack ? at(hours - 0.1) : null,
  });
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
  const f = files(base);
  const { announcements: list, marks } = announcements();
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

export type MessagingSlice = ReturnType<typeof seed>;

// The seeded commerce records: every status of quotations, orders, invoices, payments and expenses, for the
// customer in Cameroon (record 1, FCFA) and the customer abroad (record 2, USD).
import { keepFile } from '../../files';
import { day, hoursFromNow, pdf } from '../../http';
import { PEOPLE } from '../../people';
import type { Base } from '../../state';
import { seedCustomers } from '../administration/book';
import {
  issueDocument,
  makeInvoice,
  money,
  numbered,
  userName,
  type Commerce,
  type Currency,
  type Expense,
  type Milestone,
  type Order,
  type Payment,
  type Quote,
  type QuoteLine,
} from './model';
import { slip } from './picture';

const { admin: GRACE, employee: PAUL, colleague: CLARISSE } = PEOPLE;
/**
 * These ids must match records in the customer book, because `bookEntry` takes name, company and
 * currency from there.
 */
const AMINA = 1;
const DANIEL = 2;
const H = 24; // hours in a day, for times relative to now
const BOOK = seedCustomers();
/**
 * Gives undefined for a request without a customer, so that the `?.` and `??` at the callers
 * supply a fallback.
 */
const bookEntry = (id: number | null) => (id === null ? undefined : BOOK.find((c) => c.id === id));

/**
 * `from: null` is a service with no starting price to show. Amounts here are in XAF; the USD ones
 * stand apart in `USD_FROM`, joined by `id`, so a new priced service needs an entry there to show
 * a price in dollars.
 */
const SERVICES: Commerce['services'] = [
  { id: 1, name: 'Web app', description: 'Booking systems, portals and dashboards, built for your team.', from: { amount: 1_500_000, currency: 'XAF', per: null } },
  { id: 2, name: 'Mobile app', description: 'Android and iOS apps with offline use and push alerts.', from: { amount: 2_500_000, currency: 'XAF', per: null } },
  { id: 3, name: 'Hosting', description: 'Domains, business e-mail and managed servers.', from: { amount: 25_000, currency: 'XAF', per: 'month' } },
  { id: 4, name: 'Support', description: 'Maintenance, help desk and on-site visits.', from: { amount: 75_000, currency: 'XAF', per: 'month' } },
  { id: 5, name: 'Cloud backup', description: 'Nightly encrypted backups with a tested restore.', from: { amount: 15_000, currency: 'XAF', per: 'month' } },
  { id: 6, name: 'Office networks', description: 'Cabling, Wi-Fi and firewalls for offices and clinics.', from: null },
  { id: 7, name: 'IT training', description: 'Hands-on sessions for your staff.', from: null },
];

/** A service's starting price in USD, for customers billed in dollars (cents). */
export const USD_FROM: Record<number, number> = { 1: 300_000, 2: 450_000, 3: 4_500, 4: 15_000, 5: 3_000 };

/**
 * Fills `c.quotes` and, through `price`, issues their documents. The `order_id` values given here
 * point to orders that `buildOrders` makes later, so the pairs must agree on both sides: quotation
 * 2 goes with order 1, 7 with 2, 10 with 3, 8 with 4, 12 with 5 and 15 with 6.
 */
function buildQuotes(c: Commerce, base: Base) {
  // `fields` is spread last and wins over the defaults, which come from the customer book where
  // there is a customer. Ages are hours counted back from now, so the records stay recent whenever
  // the seed runs.
  const quote = (id: number, fields: Partial<Quote> & Pick<Quote, 'status' | 'services' | 'customer_id' | 'owner_id'>, ageHours: number): Quote => {
    const customer = bookEntry(fields.customer_id);
    const q: Quote = {
      id,
      reference: numbered('QT', 100 + id),
      message: null,
      budget: null,
      name: customer?.name ?? '',
      company: customer?.company ?? null,
      currency: customer?.currency ?? 'XAF',
      created_at: hoursFromNow(-ageHours),
      response_note: null,
      order_id: null,
      priced: null,
      ...fields,
    };
    c.quotes.push(q);
    return q;
  };
  // Does what the price route does, but with a time in the past and without touching the status,
  // which is why a declined or expired quotation can carry a price. A negative `validDays` puts
  // the end of validity in the past.
  const price = (q: Quote, items: QuoteLine[], deposit: number | null, validDays: number, pricedHoursAgo: number, notes?: string) => {
    // For quotation 2 this is 2 900 000 + 300 000 = 3 200 000; its 40 percent deposit of 1 280 000
    // is the amount of invoice 1.
    const amount = items.reduce((sum, l) => sum + l.quantity * l.unit_price, 0);
    const at = hoursFromNow(-pricedHoursAgo);
    const customer = bookEntry(q.customer_id);
    const doc = issueDocument(c, {
      type: 'quotation',
      number: q.reference.replace('QT', 'QUO'),
      recipient: customer?.name ?? q.name,
      customer_id: q.customer_id,
      currency: q.currency,
      amount,
      title: q.services,
      issued_by: userName(base, q.owner_id ?? GRACE),
      valid_until: day(validDays),
      data: { items, notes: notes ?? '' },
      at,
    });
    q.priced = {
      document_id: doc.id,
      currency: q.currency,
      amount,
      deposit_percent: deposit,
      deposit_amount: deposit === null ? null : Math.round((amount * deposit) / 100),
      valid_until: day(validDays),
      priced_at: at,
    };
  };
  const line = (description: string, quantity: number, unit_price: number): QuoteLine => ({ description, quantity, unit_price });

  price(
    quote(1, { status: 'priced', services: 'Mobile app', customer_id: AMINA, owner_id: PAUL, message: 'An Android app for patients to book and move appointments.\nCurrency: FCFA\nNeeded by: end of next quarter', budget: '2 000 000 – 3 000 000 F' }, 72),
    [line('Patient booking app (Android)', 1, 1_800_000), line('Admin dashboard', 1, 450_000), line('Staff training session', 2, 100_000)],
    40, 10, 20, 'Price includes three months of fixes after launch.',
  );
  price(quote(2, { status: 'accepted', services: 'Web app, Hosting', customer_id: AMINA, owner_id: PAUL, order_id: 1, message: 'A web booking system for our two clinics.\nCurrency: FCFA' }, 40 * H),
    [line('Clinic booking web app', 1, 2_900_000), line('Hosting, first year', 1, 300_000)], 40, -30, 39 * H);
  quote(3, { status: 'new', services: 'Support', customer_id: AMINA, owner_id: PAUL, message: 'The reception computers are very slow and the printer drops off the network.\nCurrency: FCFA\nNeeded by: next week' }, 0.4);
  const negotiating = quote(4, { status: 'negotiating', services: 'Hosting', customer_id: AMINA, owner_id: PAUL, response_note: 'Can you do 450 000 F for the year if we pay up front?', message: 'Currency: FCFA' }, 8 * H);
  price(negotiating, [line('Managed server, per month', 12, 45_000)], null, 6, 7 * H);
  const declined = quote(5, { status: 'declined', services: 'Cloud backup', customer_id: AMINA, owner_id: GRACE, response_note: 'We will keep our backups on site for now.', message: 'Currency: FCFA' }, 20 * H);
  // A deposit of 0 gives a deposit amount of 0, where the null on quotation 4 gives null.
  price(declined, [line('Cloud backup, 500 GB, per month', 12, 15_000)], 0, -5, 19 * H);
  // Priced 17 days ago with validity that ended 3 days ago, in keeping with `expired`. The status
  // is set by hand; `price` does not derive it from the date.
  price(quote(6, { status: 'expired', services: 'Office networks', customer_id: AMINA, owner_id: PAUL, message: 'Wi-Fi for both floors of the Bonapriso clinic.\nCurrency: FCFA' }, 18 * H),
    [line('Wi-Fi for two floors', 1, 850_000), line('Cabling and installation', 1, 250_000)], 50, -3, 17 * H);
  price(quote(7, { status: 'accepted', services: 'Hosting', customer_id: AMINA, owner_id: CLARISSE, order_id: 2, message: 'Currency: FCFA' }, 70 * H),
    [line('Website hosting setup', 1, 350_000)], 100, -60, 69 * H);
  price(quote(8, { status: 'accepted', services: 'Support', customer_id: AMINA, owner_id: GRACE, order_id: 4, message: 'Currency: FCFA' }, 30 * H),
    [line('Support visits, per quarter', 2, 450_000)], null, -20, 29 * H);
  // Amounts in USD are in cents: 850 000 + 150 000 is 1 000 000, or 10,000 USD, which lies inside
  // the budget written in the request.
  price(quote(9, { status: 'priced', services: 'Web app', customer_id: DANIEL, owner_id: CLARISSE, message: 'A portal where our clients track their shipments.\nCurrency: USD', budget: '8,000 – 12,000 USD' }, 4 * H),
    [line('Shipment tracking portal', 1, 850_000), line('Customer login and notifications', 1, 150_000)], 30, 14, 2 * H, 'Hosting is quoted separately.');
  // 1 100 000 + 6 × 25 000 gives 1 250 000, and 40 percent of it is the 500 000 of invoice 5.
  price(quote(10, { status: 'accepted', services: 'Mobile app, Support', customer_id: DANIEL, owner_id: CLARISSE, order_id: 3, message: 'Currency: USD' }, 60 * H),
    [line('Fleet tracking app (Android and iOS)', 1, 1_100_000), line('Support, per month', 6, 25_000)], 40, -40, 58 * H);
  quote(11, { status: 'contacted', services: 'Hosting', customer_id: DANIEL, owner_id: CLARISSE, message: 'We need a server in Europe for the portal.\nCurrency: USD' }, 30);
  price(quote(12, { status: 'accepted', services: 'Support', customer_id: DANIEL, owner_id: PAUL, order_id: 5, message: 'Currency: USD' }, 25 * H),
    [line('Server maintenance, per month', 3, 80_000)], null, -15, 24 * H);
  // There is no book entry to draw on, so name and company are given here and the currency stays
  // at XAF. The price route refuses this one, as it has no customer.
  quote(13, { status: 'new', services: 'Web app', customer_id: null, owner_id: null, name: 'Joseph Tchana', company: 'Tchana Hardware', message: 'We want an online shop for our hardware store in Bafoussam.', budget: '500 000 – 800 000 F' }, 3);
  quote(14, { status: 'closed', services: 'Mobile app', customer_id: DANIEL, owner_id: CLARISSE, message: 'Currency: USD' }, 90 * H);
  price(quote(15, { status: 'accepted', services: 'Office networks', customer_id: DANIEL, owner_id: CLARISSE, order_id: 6, message: 'Currency: USD' }, 50 * H),
    [line('Warehouse network', 1, 320_000)], 50, -35, 49 * H);
  quote(16, { status: 'new', services: 'Mobile app', customer_id: null, owner_id: null, name: 'Brice Mvondo', company: null, message: 'A delivery app for our restaurant in Yaoundé.' }, 26);
}

/**
 * Runs after `buildQuotes`, since each order reads its currency and total from its quotation.
 */
function buildOrders(c: Commerce, base: Base) {
  // The counter is shared by all orders, so milestone ids do not repeat from one order to the
  // next.
  let milestoneId = 0;
  // `doneDaysAgo` decides the state: null gives a pending milestone without a completion time or
  // name, a number gives a done one. Due days count from today, so a negative value is a past
  // date. `done_by` holds a name, not an id.
  const m = (title: string, doneDaysAgo: number | null, dueInDays: number | null, by: number = PAUL): Milestone => ({
    id: ++milestoneId,
    title,
    status: doneDaysAgo === null ? 'pending' : 'done',
    due_on: dueInDays === null ? null : day(dueInDays),
    done_at: doneDaysAgo === null ? null : hoursFromNow(-doneDaysAgo * H),
    done_by: doneDaysAgo === null ? null : userName(base, by),
  });
  let fileId = 0;
  // The bytes go to `keepFile` with the base state, and the order keeps what it returns along with
  // the name, type and size in bytes.
  const file = (name: string, mime: string, data: Buffer) => ({
    id: ++fileId,
    name,
    size: data.length,
    mime,
    upload: keepFile(base, { filename: name, mimetype: mime, data }, 'order-file'),
  });
  // With a missing quotation the order falls back to XAF, and without a price to a total of 0,
  // instead of failing. Order 1 takes 3 200 000 from quotation 2.
  const order = (id: number, quoteId: number, fields: Pick<Order, 'title' | 'status' | 'customer_id' | 'lead_id' | 'due_on'> & Partial<Order>, ageDays: number) => {
    const q = c.quotes.find((x) => x.id === quoteId);
    const o: Order = {
      id,
      number: numbered('ORD', 40 + id),
      currency: q?.currency ?? 'XAF',
      total: q?.priced?.amount ?? 0,
      quote_id: quoteId,
      milestones: [],
      files: [],
      certificate_document_id: null,
      created_at: hoursFromNow(-ageDays * H),
      ...fields,
    };
    c.orders.push(o);
    return o;
  };

  // Ages follow on from the quotation: asked 40 days ago, priced 39 days ago, order opened 38 days
  // ago. The other orders keep the same sequence, so change these numbers together.
  order(1, 2, {
    title: 'Clinic booking web app', status: 'active', customer_id: AMINA, lead_id: PAUL, due_on: day(25),
    milestones: [m('Kick-off and requirements', 35, -34), m('Design approved', 20, -18), m('Booking module', null, 6), m('Launch and training', null, 25)],
    files: [file('requirements.pdf', 'application/pdf', pdf('Clinic booking: requirements')), file('homepage-design.png', 'image/png', slip([214, 232, 250]))],
  }, 38);
  const hosting = order(2, 7, {
    title: 'Website hosting setup', status: 'completed', customer_id: AMINA, lead_id: CLARISSE, due_on: day(-55),
    milestones: [m('Domain and e-mail', 66, -64, CLARISSE), m('Server set up', 62, -60, CLARISSE), m('Site moved and tested', 57, -55, CLARISSE)],
    files: [file('hosting-handover.pdf', 'application/pdf', pdf('Hosting handover'))],
  }, 68);
  // Dated 56 days ago, the day after the last milestone was done. A certificate states no sum, so
  // its amount is 0.
  hosting.certificate_document_id = issueDocument(c, {
    type: 'certificate', number: numbered('CERT', 11), recipient: 'Amina Njoya', customer_id: AMINA, currency: 'XAF', amount: 0,
    title: 'Completion of Website hosting setup', issued_by: userName(base, CLARISSE),
    data: { statement: 'The work ordered under this order was completed and handed over.', project: 'Website hosting setup' }, at: hoursFromNow(-56 * H),
  }).id;
  order(3, 10, {
    title: 'Fleet tracking mobile app', status: 'active', customer_id: DANIEL, lead_id: CLARISSE, due_on: day(-3),
    milestones: [m('Discovery workshop', 50, -48, CLARISSE), m('UX prototypes', null, -3), m('Driver app beta', null, 20), m('Dispatcher dashboard', null, 35), m('Store release', null, 50)],
    files: [file('fleet-scope.pdf', 'application/pdf', pdf('Fleet tracking: scope'))],
  }, 55);
  order(4, 8, {
    title: 'IT support contract', status: 'on_hold', customer_id: AMINA, lead_id: GRACE, due_on: day(40),
    milestones: [m('First quarter visits', null, 10), m('Second quarter visits', null, 40)],
  }, 28);
  order(5, 12, {
    title: 'Server maintenance', status: 'active', customer_id: DANIEL, lead_id: PAUL, due_on: day(60),
    milestones: [m('Month 1 patching and report', 2, -1), m('Month 2 patching and report', null, 30), m('Month 3 patching and report', null, 60)],
  }, 23);
  order(6, 15, { title: 'Warehouse network', status: 'cancelled', customer_id: DANIEL, lead_id: CLARISSE, due_on: day(-10) }, 48);
}

/**
 * Invoices come first, as payments look them up, and `confirm` then adds the receipts. The orders
 * have to be in `c` already.
 */
function buildMoney(c: Commerce, base: Base) {
  const invoice = (id: number, orderId: number, title: string, amount: number, paid: number, dueInDays: number, ageDays: number) => {
    const o = c.orders.find((x) => x.id === orderId);
    // An invoice takes its customer and currency from the order, so a wrong id stops the seed at
    // once.
    if (!o) throw new Error(`seed: no order ${orderId}`);
    c.invoices.push(makeInvoice({ id, reference: numbered('INV', 200 + id), order_id: orderId, customer_id: o.customer_id, title, amount, paid, currency: o.currency, due_at: day(dueInDays), created_at: hoursFromNow(-ageDays * H) }));
  };
  // `paid` is written by hand, because `confirm` below does not add to it. It has to equal the
  // confirmed payments of the invoice: 1 280 000 here is payment 1, and 500 000 on invoice 2 is
  // payment 2.
  invoice(1, 1, 'Deposit 40%', 1_280_000, 1_280_000, -30, 36);
  invoice(2, 1, 'Design milestone', 960_000, 500_000, 3, 19);
  invoice(3, 2, 'Website hosting setup', 350_000, 350_000, -58, 65);
  invoice(4, 4, 'Support, first quarter', 450_000, 0, 5, 9);
  invoice(5, 3, 'Deposit 40%', 500_000, 500_000, -45, 52);
  invoice(6, 3, 'Prototype milestone', 375_000, 0, 4, 6);
  invoice(7, 5, 'Maintenance, month 1', 80_000, 30_000, 2, 12);

  const proof = (rgb: [number, number, number]) => keepFile(base, { filename: 'proof.png', mimetype: 'image/png', data: slip(rgb) }, 'payment-proof');
  // Customer and currency come from the invoice, and `fields` overrides the defaults. The status
  // is taken as given, so the times that belong to it are set afterwards, by `confirm` or by hand.
  const payment = (id: number, invoiceId: number, fields: Pick<Payment, 'method' | 'amount' | 'status'> & Partial<Payment>, submittedHoursAgo: number) => {
    const inv = c.invoices.find((i) => i.id === invoiceId);
    if (!inv) throw new Error(`seed: no invoice ${invoiceId}`);
    const p: Payment = {
      id, invoice_id: invoiceId, customer_id: inv.customer_id, reference: null, currency: inv.currency, proof: null, note: null,
      submitted_at: hoursFromNow(-submittedHoursAgo), decided_at: null, confirmed_at: null, confirmed_by: null, rejected_reason: null,
      receipt_id: null, needs_admin_check: false, recorded_by: null, ...fields,
    };
    c.payments.push(p);
    return p;
  };
  // The seed's counterpart of `settle`, with a time in the past. It leaves the invoice and the
  // status alone: the caller passes `confirmed`, and the invoice has its `paid` already. It
  // returns the document, or null when none is asked for, so that the caller can change it.
  const confirm = (p: Payment, by: number, hoursAgo: number, withDocument = true) => {
    const at = hoursFromNow(-hoursAgo);
    p.decided_at = at;
    p.confirmed_at = at;
    p.confirmed_by = by;
    // Receipts are only appended while seeding, so the length gives the next id. The numbers
    // follow the calls, not the payments: payment 4 has receipt 3.
    const id = c.receipts.length + 1;
    const number = numbered('RCT', 300 + id);
    const inv = c.invoices.find((i) => i.id === p.invoice_id);
    const doc = withDocument
      ? issueDocument(c, {
          type: 'receipt', number, recipient: bookEntry(p.customer_id)?.name ?? null, customer_id: p.customer_id, currency: p.currency, amount: p.amount,
          title: inv ? `Payment for ${inv.reference}` : 'Payment received', issued_by: userName(base, by),
          data: { items: [{ description: inv?.title ?? 'Payment', quantity: 1, unit_price: p.amount }], notes: `Paid by ${p.method.replace('_', ' ')}.` }, at,
        })
      : null;
    c.receipts.push({ id, number, payment_id: p.id, invoice_id: p.invoice_id, customer_id: p.customer_id, amount: p.amount, currency: p.currency, issued_at: at, document_id: doc?.id ?? null });
    p.receipt_id = id;
    return doc;
  };

  // Times are hours ago, so `35 * H - 1` is one hour after the payment was sent.
  confirm(payment(1, 1, { method: 'mtn_momo', amount: 1_280_000, status: 'confirmed', reference: 'MP260301.1022.A41', proof: proof([255, 236, 153]) }, 35 * H), PAUL, 35 * H - 1);
  // Two recent ones, so this month's revenue has something in it from its first day.
  confirm(payment(2, 2, { method: 'cash', amount: 500_000, status: 'confirmed', note: 'Paid at the office', needs_admin_check: true, recorded_by: PAUL }, 3), PAUL, 3);
  // Exactly the 460 000 left on invoice 2 (960 000 less 500 000), the most the confirm route would
  // let through.
  payment(3, 2, { method: 'orange_money', amount: 460_000, status: 'pending', reference: 'OM2610.4471.K2', proof: proof([255, 214, 170]) }, 2);
  const withdrawn = confirm(payment(4, 3, { method: 'bank_transfer', amount: 350_000, status: 'confirmed', reference: 'FT2609114520' }, 60 * H), GRACE, 59 * H);
  if (withdrawn) {
    // Only the document is withdrawn; the payment stays confirmed, and its receipt still points to
    // this document.
    withdrawn.status = 'withdrawn';
    withdrawn.withdrawn_reason = 'Reissued with the corrected company name.';
    withdrawn.events.push({ type: 'withdrawn', at: hoursFromNow(-40 * H), by: userName(base, GRACE), meta: null });
  }
  const rejected = payment(5, 4, { method: 'mtn_momo', amount: 450_000, status: 'rejected', reference: 'MP2611.0009', proof: proof([255, 240, 170]), rejected_reason: 'Transaction ID not on the statement' }, 30);
  // Set after the call, because `payment` leaves `decided_at` null: sent 30 hours ago, decided 4
  // hours later.
  rejected.decided_at = hoursFromNow(-26);
  confirm(payment(6, 5, { method: 'bank_transfer', amount: 500_000, status: 'confirmed', reference: 'FT2608230117', proof: proof([220, 235, 255]) }, 51 * H), CLARISSE, 50 * H);
  payment(7, 6, { method: 'bank_transfer', amount: 375_000, status: 'pending', reference: 'FT2611020944', proof: proof([225, 240, 255]) }, 26);
  // The last argument leaves out the document, so there is also a receipt whose `document_id` is
  // null.
  confirm(payment(8, 7, { method: 'bank_transfer', amount: 30_000, status: 'confirmed', reference: 'FT2610150321' }, 6), PAUL, 2, false);
  const noReason = payment(9, 7, { method: 'bank_transfer', amount: 50_000, status: 'rejected', reference: 'FT2610179902' }, 5 * H);
  noReason.decided_at = hoursFromNow(-4 * H);
}

function buildExpenses(c: Commerce, base: Base) {
  const receipt = (rgb: [number, number, number]) => keepFile(base, { filename: 'receipt.png', mimetype: 'image/png', data: slip(rgb) }, 'expense-receipt');
  const expense = (user: number, category: string, amount: number, paid_by: Expense['paid_by'], daysAgo: number, status: Expense['status'], fields: Partial<Expense> = {}) => {
    // Never later than now, in their order, for spending of today too.
    const at = (after: number, latest: number) => hoursFromNow(Math.min(-daysAgo * H + after, latest));
    // With `daysAgo` 3 the entry is at -72 + 4 = -68 hours. With 0 it would be 4 hours ahead, so
    // the limit of -2 applies, and the limits of -1 and -0.5 keep a later approval and repayment
    // after it.
    const history: Expense['history'] = [{ type: 'submitted', by: user, at: at(4, -2) }];
    // A reimbursed expense passes through here too and gets an approval first, so its history has
    // three entries; a pending one has just the first.
    if (status !== 'pending') history.push({ type: status === 'rejected' ? 'rejected' : 'approved', by: GRACE, at: at(28, -1) });
    if (status === 'reimbursed') history.push({ type: 'reimbursed', by: GRACE, at: at(100, -0.5) });
    c.expenses.push({
      id: c.expenses.length + 1, user_id: user, category, amount, currency: 'XAF', paid_by, spent_on: day(-daysAgo), note: null, status,
      customer_id: null, receipt: null, rejected_reason: null, history, ...fields,
    });
  };
  // One colour for all the expense receipts: `slip` draws it once, while `receipt` calls
  // `keepFile` anew for each expense that has one.
  const paper: [number, number, number] = [250, 250, 240];
  expense(PAUL, 'fuel', 15_000, 'self', 1, 'pending', { note: 'Fuel for the site visit', customer_id: AMINA, receipt: receipt(paper) });
  expense(PAUL, 'transport', 4_500, 'self', 3, 'approved', { note: 'Taxi to Akwa', receipt: receipt(paper) });
  expense(PAUL, 'meals', 7_500, 'company_cash', 6, 'approved', { note: 'Lunch during the clinic install', customer_id: AMINA });
  expense(PAUL, 'data_airtime', 10_000, 'self', 12, 'reimbursed', { receipt: receipt(paper) });
  expense(PAUL, 'printing', 3_000, 'company_momo', 2, 'rejected', { note: 'Printed the training guides', rejected_reason: 'Please add a photo of the receipt and submit again.' });
  expense(PAUL, 'accommodation', 35_000, 'self', 40, 'reimbursed', { note: 'Night in Bafoussam', receipt: receipt(paper) });
  expense(PAUL, 'supplies', 12_000, 'company_cash', 20, 'approved', { note: 'Network cables', receipt: receipt(paper) });
  expense(PAUL, 'fuel', 60_000, 'self', 0, 'pending', { note: 'Generator fuel for the server room' });
  expense(CLARISSE, 'fuel', 18_000, 'self', 2, 'pending', { customer_id: AMINA, receipt: receipt(paper) });
  expense(CLARISSE, 'client_cost', 25_000, 'company_momo', 4, 'pending', { note: 'Courier of the signed contract', customer_id: DANIEL, receipt: receipt(paper) });
  expense(CLARISSE, 'fuel', 20_000, 'company_cash', 9, 'approved', { receipt: receipt(paper) });
  expense(CLARISSE, 'meals', 9_000, 'self', 35, 'approved', { note: 'Workshop lunch', customer_id: DANIEL, receipt: receipt(paper) });
  expense(CLARISSE, 'transport', 6_000, 'self', 50, 'rejected', { rejected_reason: 'Duplicate of an earlier claim.' });
  expense(GRACE, 'other', 45_000, 'company_momo', 15, 'approved', { note: 'Domain renewals' });
  expense(GRACE, 'printing', 8_000, 'self', 65, 'reimbursed', { note: 'Business cards', receipt: receipt(paper) });
  // Spending of today, so the month's overview has content from its first day.
  expense(CLARISSE, 'transport', 12_500, 'self', 0, 'approved', { note: 'Taxi to the client workshop', customer_id: DANIEL, receipt: receipt(paper) });
  expense(GRACE, 'client_cost', 30_000, 'company_momo', 0, 'approved', { note: 'Hardware for the clinic install', customer_id: AMINA });
  // Sent to approval from the cash ledger of the supplier run (field work's assignment 2).
  expense(PAUL, 'supplies', 96_500, 'company_cash', 0, 'pending', { note: 'Two switches for the supplier run', receipt: receipt(paper) });
}

export function seed(base: Base): Commerce {
  // The services are copied so that a change to one seeded state, such as a new name, does not
  // reach the constant; the nested `from` objects are still shared.
  const c: Commerce = { services: SERVICES.map((s) => ({ ...s })), quotes: [], orders: [], invoices: [], payments: [], receipts: [], expenses: [], documents: [] };
  // The order matters for the first three: orders read the quotations, and invoices read the
  // orders. Expenses depend on none of them.
  buildQuotes(c, base);
  buildOrders(c, base);
  buildMoney(c, base);
  buildExpenses(c, base);
  return c;
}

/** A service's starting price for a viewer billed in this currency. */
export function fromPrice(s: Commerce['services'][number], currency: Currency) {
  if (!s.from) return null;
  // Dollar prices are looked up by service id, not converted. Service 3 shows 25 000 in XAF and 4
  // 500 in USD, which is 45 dollars, both per month.
  const amount = currency === 'USD' ? USD_FROM[s.id] : s.from.amount;
  // A service with an XAF price but no dollar entry gives null, so no amount in the wrong currency
  // is shown.
  if (amount === undefined) return null;
  return { amount, currency, formatted: money(amount, currency), per: s.from.per };
}

import { readActiveStaff, readCustomer, readCustomerPage } from '../../administration/customers';
import { methodShares, moneyTotals } from '../../administration/fields';
import { readOverview } from '../../administration/outreach';
import { readAdminForm, readEmployee, readListPage, readResources, readTeam, readValues } from '../../administration/records';

describe('customers', () => {
  test.each([
    ['no record', null],
    ['a list', [{ id: 1 }]],
    ['no id', { name: 'Ada' }],
    ['an empty id', { id: '' }],
    ['an object as id', { id: { value: 1 } }],
  ])('%s is no customer', (_, value) => {
    expect(readCustomer(value)).toBeNull();
  });

  test('every field is read as what it should be, an id as the server sent it', () => {
    const customer = readCustomer({
      id: '7',
      name: { first: 'Ada' },
      phone: 670123456,
      status: 'lead',
      lifetime_value: { amount: '0', formatted: '0 FCFA' },
      open_balance: 'none',
      quotes_count: '2',
      orders_count: 3,
      assigned: 'Bea',
    });
    expect(customer).toMatchObject({
      id: '7',
      name: '',
      phone: null,
      lifetime_value: { amount: null, formatted: '0 FCFA' },
      open_balance: { amount: null, formatted: '' },
      quotes_count: 0,
      orders_count: 3,
      assigned: null,
    });
    expect(readCustomer({ id: 3, assigned: { id: 9, name: 'Bea' } })?.assigned).toEqual({ id: 9, name: 'Bea' });
  });

  test('a page keeps the customers it can read and counts them when it has no total', () => {
    expect(readCustomerPage({ customers: [null, 4, 'x', { id: 1 }, { id: 2 }], total: '9' })).toMatchObject({
      customers: [{ id: 1 }, { id: 2 }],
      total: 2,
    });
  });

  test('only active members with an id are offered, in the answer order', () => {
    const staff = [
      { id: 3, name: 'Cy', is_active: true },
      { id: 4, name: 'Old', is_active: false },
      { id: 5, name: 'One', is_active: 1 },
      { name: 'No id', is_active: true },
      null,
      { id: '1', name: { text: 'Ama' }, is_active: true },
    ];
    expect(readActiveStaff({ staff })).toEqual([
      { id: 3, name: 'Cy' },
      { id: '1', name: '' },
    ]);
  });
});

describe('records', () => {
  test('values keep what a form can hold; lists and objects become their JSON text', () => {
    expect(readValues({ a: 'x', b: 2, c: false, d: null, e: { k: [1] }, f: [1, 'y'] })).toEqual({
      a: 'x',
      b: 2,
      c: false,
      d: null,
      e: '{"k":[1]}',
      f: '[1,"y"]',
    });
  });

  test('a form keeps the fields it can name, with options, limits and hints of the right kind only', () => {
    const form = readAdminForm(
      {
        label: { text: 'Users' },
        fields: [
          null,
          { label: 'No name' },
          { name: 'team', label: 'Team', type: 'select', options: ['Sales', { x: 1 }, 3], required: 'yes' },
          { name: 'bio', label: { en: 'Bio' }, max: '40', hint: { en: 'Short' }, read_only: true },
          { name: 'password', type: 'password' },
        ],
        record: { team: 1, bio: { en: 'Hi' }, password: 'hash' },
      },
      false,
    );
    expect(form.label).toBe('');
    expect(form.fields).toEqual([
      { name: 'team', label: 'Team', type: 'select', required: false, read_only: false, options: { 0: 'Sales', 2: '3' } },
      { name: 'bio', label: '', type: '', required: false, read_only: true, options: undefined },
      { name: 'password', label: '', type: 'password', required: false, read_only: false, options: undefined },
    ]);
    expect(form.record).toEqual({ team: 1, bio: '{"en":"Hi"}' });
    expect(readAdminForm({ fields: [], record: { team: 1 } }, true).record).toEqual({});
  });

  test('lists drop the kinds and rows they could not open', () => {
    expect(readResources({ resources: [null, { label: 'No key' }, { key: 'users', label: 'Users', count: '3' }] })).toEqual([
      { key: 'users', label: 'Users', count: 0 },
    ]);
    expect(readListPage({ rows: [7, { title: 'No id' }, { id: 2, title: { t: 1 } }], meta: 'x' })).toEqual({
      label: '',
      rows: [{ id: 2, title: '', sub: '' }],
      meta: { total: 0, page: null, last_page: 1 },
    });
  });
});

describe('team', () => {
  test.each([
    ['no member', {}],
    ['a member that is a list', { member: [] }],
    ['a member without an id', { member: { name: 'Ada' } }],
  ])('an answer with %s gives no employee', (_, answer) => {
    expect(readEmployee(answer)).toBeNull();
  });

  test('an employee reads each part on its own terms', () => {
    const member = readEmployee({
      member: {
        id: 12,
        is_active: 'yes',
        stats: { avg_response_seconds: '90', quotes_sent_30d: null, win_rate_percent: {} },
        badge: { status: null, number: 'B-1' },
        customers: [null, { name: 'No id' }, { id: 4, name: 'Ama', company: null }],
        quotes: 'none',
      },
    });
    expect(member).toMatchObject({
      id: 12,
      is_active: false,
      stats: { avg_response_seconds: '90', quotes_sent_30d: 0, win_rate_percent: null, customers: 0 },
      badge: { status: 'none', number: 'B-1', expires_at: '' },
      customers: [{ id: 4, name: 'Ama', company: '', country: '', currency: '' }],
      quotes: [],
    });
    expect(readTeam({ staff: [{ id: 5, customers: '3', badge_status: {} }, { name: 'No id' }] })).toMatchObject([
      { id: 5, customers: 0, badge_status: null },
    ]);
  });
});

test('dashboard figures: counts, totals and shares of the wrong kind read as nothing', () => {
  expect(readOverview({ by_product: { veskcare: { registered: '2', delivered: 3 }, other: 'x' }, due: {} })).toEqual({
    by_product: { veskcare: { registered: 0, delivered: 3 }, other: {} },
    due: 0,
  });
  expect(moneyTotals([null, { currency: 'XAF', formatted: { text: '1 FCFA' } }])).toEqual([{ currency: 'XAF', formatted: '' }]);
  expect(methodShares([{ method: 'cash', share: '50', total: 'x', count: 2 }])).toEqual([
    { method: 'cash', share: 0, total: { formatted: '' }, count: 2 },
  ]);
});

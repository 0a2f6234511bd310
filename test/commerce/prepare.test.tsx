/*
 * Checks the form that prices a quote, first through its pure functions and then on screen.
 * priceBody takes the typed texts and returns either the body to send or a message text saying why
 * it cannot be sent, so the tests compare its result with both kinds. Lines are checked for
 * quantity and price, then amounts become minor units and the validity becomes a date. The
 * rendered form starts from the given lines or from an earlier price, and passes a refusal to
 * onError in place of calling onSend.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  DEPOSIT_MESSAGE,
  LINE_MESSAGE,
  Prepare,
  priceBody,
  validityDays,
  validUntil,
  type PriceForm,
} from '../../commerce/prepare';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';

/**
 * Quantity and price stay texts, as they come from the input fields; turning them into numbers is
 * part of what is tested.
 */
const line = (description: string, quantity: string, price: string) => ({ key: 0, description, quantity, price });
/**
 * Valid as it stands, so a refusal in a test comes from the field it overrides.
 */
const form = (over: Partial<PriceForm> = {}): PriceForm => ({
  lines: [line('Website', '1', '1000')],
  deposit: '40',
  validity: '7',
  note: '',
  ...over,
});

// 00:30 on 5 March in Douala (UTC+1).
const NOW = new Date('2025-03-04T23:30:00Z');
/**
 * The clock is fixed through NOW, which makes valid_until predictable.
 */
const body = (over: Partial<PriceForm>, currency = 'XAF', services = 'Website') =>
  priceBody(form(over), { services }, currency, NOW);

describe('checks before sending', () => {
  // The comma in '19,99' is refused rather than guessed, since it might mean 19.99 or 1999.
  // '1000.500' is just as unclear for francs, so it gets the line message and not the whole-francs
  // one.
  test.each([
    ['no line', { lines: [] }],
    ['an empty description', { lines: [line('  ', '1', '1000')] }],
    ['quantity 1.5', { lines: [line('Logo', '1.5', '1000')] }],
    ['an empty quantity', { lines: [line('Logo', '', '1000')] }],
    ['quantity 0', { lines: [line('Logo', '0', '1000')] }],
    ['an empty price', { lines: [line('Logo', '1', '')] }],
    ['a comma that could be a decimal point', { lines: [line('Logo', '1', '19,99')] }],
    ['francs with three digits after a point, which may group thousands', { lines: [line('Logo', '1', '1000.500')] }],
    ['a second line that is wrong', { lines: [line('Logo', '1', '1000'), line('Extra', 'two', '5')] }],
  ])('%s is refused with the line message', (_name, over) => {
    expect(body(over)).toBe(LINE_MESSAGE);
  });

  test.each(['1500.50', '1000.5', ' 1 500.25 '])('francs with decimals (%j) are refused as whole francs', (price) => {
    expect(body({ lines: [line('Logo', '1', price)] })).toBe(WHOLE_FRANCS_MESSAGE);
    // Repeated with the bad price in the second line, to show that the check does not stop at the
    // first.
    expect(body({ lines: [line('Logo', '1', '1000'), line('Extra', '1', price)] })).toBe(WHOLE_FRANCS_MESSAGE);
  });

  // For dollars the number of decimals counts, not their value: 12.500 equals 12.50 but is still
  // refused. 12.50 is sent as 1250 cents.
  test('dollars with a third decimal are refused, zeros included; two decimals stand', () => {
    expect(body({ lines: [line('Logo', '1', '12.345')] }, 'USD')).toBe(LINE_MESSAGE);
    expect(body({ lines: [line('Logo', '1', '12.500')] }, 'USD')).toBe(LINE_MESSAGE);
    expect(body({ lines: [line('Logo', '1', '12.50')] }, 'USD')).toMatchObject({ items: [{ unit_price: 1250 }] });
  });

  test.each([['101'], ['12.5'], ['forty'], ['-1']])('deposit %s is refused', (deposit) => {
    expect(body({ deposit })).toBe(DEPOSIT_MESSAGE);
  });

  // Blank and 0 are kept apart: blank is sent as null, while 0 is a real deposit of nothing. Both
  // ends of the range, 0 and 100, are accepted.
  test.each([
    ['', null],
    ['  ', null],
    ['0', 0],
    ['100', 100],
    [' 25 ', 25],
  ])('deposit "%s" is sent as %s', (deposit, sent) => {
    expect(body({ deposit })).toMatchObject({ deposit_percent: sent });
  });
});

describe('the price body', () => {
  test('lines trimmed, prices in minor units, a price of 0 accepted, empty note as null', () => {
    // The comma in '1,250.50' stands before three digits and groups thousands, so the price is
    // 1250.50 dollars, or 125050 cents. Seven days from 5 March local time give 12 March.
    expect(
      body({ lines: [line(' Design ', ' 2 ', '1,250.50'), line('Setup', '1', '0')], note: '   ' }, 'USD'),
    ).toEqual({
      items: [
        { description: 'Design', quantity: 2, unit_price: 125050 },
        { description: 'Setup', quantity: 1, unit_price: 0 },
      ],
      deposit_percent: 40,
      valid_until: '2025-03-12',
      title: 'Website',
      notes: null,
    });
  });

  test('the title is the first 200 characters of the services, never half an emoji; none without services', () => {
    // The emoji takes two UTF-16 units, at positions 200 and 201. A cut after 200 would leave half
    // of it, so it is dropped whole and 199 letters remain.
    const long = 'a'.repeat(199) + '😀' + 'b'.repeat(50);
    expect(body({}, 'XAF', long)).toMatchObject({ title: 'a'.repeat(199) });
    expect(body({}, 'XAF', 'c'.repeat(250))).toMatchObject({ title: 'c'.repeat(200) });
    expect(body({}, 'XAF', '')).toMatchObject({ title: null });
  });

  // Zero, blank and unreadable texts fall back to 7 days. A negative number is raised to 1
  // instead, and a fraction such as 0.5 passes unchanged.
  test.each([
    ['0', 7],
    ['', 7],
    ['soon', 7],
    ['-3', 1],
    ['0.5', 0.5],
    [' 30 ', 30],
  ])('validity "%s" counts %s days', (text, days) => {
    expect(validityDays(text)).toBe(days);
  });

  // Half a day from 00:30 is 12:30 on the same local day, 5 March. In UTC the start is still 4
  // March, so counting there would give a date one day early for whole days.
  test.each([
    [1, '2025-03-06'],
    [7, '2025-03-12'],
    [0.5, '2025-03-05'],
  ])('%s days from 00:30 local time end on the local date %s', (days, date) => {
    expect(validUntil(days, NOW)).toBe(date);
  });
});

describe('the form', () => {
  // Both mocks are shared by the renders below, so their calls add up across tests unless they are
  // cleared in between.
  const send = jest.fn();
  const onError = jest.fn();
  const renderForm = (currency: string, firstLines = [] as { description: string; quantity: number; unit_price: number }[]) =>
    render(
      <Prepare
        quote={{ services: 'Website', priced: null }}
        currency={currency}
        firstLines={firstLines}
        busy={false}
        onSend={send}
        onError={onError}
      />,
    );

  // The total follows the typing without sending: 2 × 1,250.50 is 2,501.00 dollars, and 3 × 1 000
  // 000 is 3 000 000 francs. Only the dollar field offers a decimal key, as francs must be whole.
  test.each([
    ['USD', '2', '1,250.50', '$2,501.00', 'Price (USD)'],
    ['XAF', '3', '1 000 000', '3 000 000 FCFA', 'Price (FCFA)'],
  ])('a %s line of %s × %s totals %s', (currency, quantity, price, total, label) => {
    renderForm(currency);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText('Price 1').props.keyboardType).toBe(currency === 'USD' ? 'decimal-pad' : 'number-pad');
    fireEvent.changeText(screen.getByLabelText('Qty 1'), quantity);
    fireEvent.changeText(screen.getByLabelText('Price 1'), price);
    expect(screen.getByText(total)).toBeTruthy();
  });

  test('removing a line keeps the others as typed and renumbers them; a check message goes to the screen', () => {
    renderForm('XAF', [
      { description: 'One', quantity: 1, unit_price: 100 },
      { description: 'Two', quantity: 2, unit_price: 200 },
      { description: 'Three', quantity: 3, unit_price: 300 },
    ]);
    expect(screen.getByText('1 400 FCFA')).toBeTruthy();
    // Edited before the removal, so that a form which rebuilt its lines from firstLines, or tied
    // typed text to positions, would show the wrong value.
    fireEvent.changeText(screen.getByLabelText('Item 3'), 'Three edited');
    fireEvent.press(screen.getByRole('button', { name: 'Remove item 1' }));
    expect(screen.getByLabelText('Item 1').props.value).toBe('Two');
    expect(screen.getByLabelText('Item 2').props.value).toBe('Three edited');
    expect(screen.queryByLabelText('Item 3')).toBeNull();
    expect(screen.getByText('1 300 FCFA')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove item 1' }));
    // The last line has no remove button, so this button cannot empty the form.
    expect(screen.queryByRole('button', { name: /^Remove item/ })).toBeNull();
    // The remaining line is valid, which leaves the deposit as the only reason to refuse.
    fireEvent.changeText(screen.getByLabelText('Deposit to start (%)'), '101');
    fireEvent.press(screen.getByRole('button', { name: 'Send quote' }));
    expect(onError).toHaveBeenCalledWith(DEPOSIT_MESSAGE);
    expect(send).not.toHaveBeenCalled();
  });

  // An earlier deposit of 0 is treated like none and starts at 40; only a positive one such as 25
  // is carried over.
  test.each([
    [0, '40'],
    [null, '40'],
    [25, '25'],
  ])('revising a price whose deposit was %s starts the deposit at %s', (deposit, shown) => {
    const priced = {
      document_id: 1,
      currency: 'XAF',
      amount: 100,
      amount_formatted: '100 FCFA',
      deposit_percent: deposit,
      deposit_amount: null,
      valid_until: '2999-01-01',
      priced_at: null,
    };
    render(<Prepare quote={{ services: 'Website', priced }} currency="XAF" firstLines={[]} busy={false} onCancel={() => undefined} onSend={send} onError={onError} />);
    expect(screen.getByLabelText('Deposit to start (%)').props.value).toBe(shown);
    // The validity starts again at 7 days and is not worked out from the far-off valid_until of
    // the earlier price.
    expect(screen.getByLabelText('Valid for (days)').props.value).toBe('7');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });
});

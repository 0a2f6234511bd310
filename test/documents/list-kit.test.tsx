import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';
import { DocRow, IconAction, KV, Stats, Timeline, TypeDocs } from '../../documents/list-kit';
import { standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

/**
 * The overrides are laid on last, so a test names only what matters to it: doc({ id: 7, number:
 * 'X-7' }) keeps the recipient, amount and status below.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  id: 42,
  number: 'PRO/25/003',
  recipient: 'Eze Foods',
  type: 'proforma',
  type_label: 'Proforma invoice',
  amount: 150000,
  amount_formatted: '150 000 FCFA',
  status: 'issued',
  valid_until: null,
  ...over,
});

type Doc = ReturnType<typeof doc>;

function renderScreen(body: () => React.JSX.Element, url = '/') {
  return renderRouter(
    {
      // With the header hidden, the navigator's own titles add no text that the queries could find
      // by mistake.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: body,
      'documents/[id]': standIn('Detail'),
      'documents/new': standIn('Builder'),
    },
    { initialUrl: url },
  );
}

describe('DocRow', () => {
  test.each([
    ['an issued document', doc(), 'PRO/25/003 · Eze Foods', 'Proforma invoice · 150 000 FCFA', 'Valid'],
    ['a draft without a recipient or amount', doc({ number: null, recipient: null, amount: 0, status: 'draft' }), 'Draft', 'Proforma invoice', 'Draft'],
    ['an expired one', doc({ valid_until: '2001-01-01' }), 'PRO/25/003 · Eze Foods', 'Proforma invoice · 150 000 FCFA', 'Expired'],
    ['a withdrawn one', doc({ status: 'withdrawn', recipient: '' }), 'PRO/25/003', 'Proforma invoice · 150 000 FCFA', 'Withdrawn'],
  ])('%s', async (_case, d, first, second, status) => {
    // The draft case still carries the formatted text "150 000 FCFA" with an amount of 0, and its
    // second line is the type label alone. The number therefore decides whether the money is
    // shown, not the text.
    renderScreen(() => <DocRow d={d as Doc as never} />);
    // The whole row is announced as one button whose name joins both lines and the status, for
    // example "PRO/25/003 · Eze Foods. Proforma invoice · 150 000 FCFA. Valid".
    const row = await screen.findByRole('button', { name: `${first}. ${second}. ${status}` });
    expect(row).toBeTruthy();
    // A draft's first line and pill both read "Draft".
    expect(screen.getAllByText(first).length).toBeGreaterThan(0);
    expect(screen.getByText(second)).toBeTruthy();
    expect(screen.getAllByText(status).length).toBeGreaterThan(0);
  });

  test('a very long recipient takes at most two lines of the row', async () => {
    // 23 characters repeated 200 times and trimmed give 4,599. The test renderer does no text
    // layout, so the line limit is checked as a prop and not as a height.
    const long = 'Eze Foods and Partners '.repeat(200).trim();
    renderScreen(() => <DocRow d={doc({ recipient: long }) as never} />);
    expect((await screen.findByText(`PRO/25/003 · ${long}`)).props.numberOfLines).toBe(2);
    expect(screen.getByText('Proforma invoice · 150 000 FCFA').props.numberOfLines).toBe(2);
  });

  test('opens the detail on top of the current screen, or runs its own onPress', async () => {
    const onPress = jest.fn();
    const r = renderScreen(() => (
      <>
        <DocRow d={doc() as never} />
        <DocRow d={doc({ id: 7, number: 'X-7' }) as never} onPress={onPress} />
      </>
    ));
    // The row with its own onPress is pressed first, while the path is still "/", so an unwanted
    // navigation from it would show in the path check.
    fireEvent.press(await screen.findByRole('button', { name: /^X-7/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/');
    fireEvent.press(screen.getByRole('button', { name: /^PRO\/25\/003/ }));
    expect(await screen.findByText(/^Detail/)).toBeTruthy();
    expect(r.getPathname()).toBe('/documents/42');
    // Going back is possible only if the detail was pushed; replacing the current screen would
    // also reach /documents/42 but would fail here.
    expect(router.canGoBack()).toBe(true);
  });
});

describe('IconAction', () => {
  test('a busy action reads "Working…", ignores presses and keeps its spoken label', async () => {
    const onPress = jest.fn();
    renderScreen(() => <IconAction icon="share" label="Share PDF" busy onPress={onPress} />);
    // The name comes from the accessibility label, which stays "Share PDF" while the visible text
    // changes. The text query below finds no "Share PDF" for that reason.
    const button = await screen.findByRole('button', { name: 'Share PDF' });
    expect(screen.getByText('Working…')).toBeTruthy();
    expect(screen.queryByText('Share PDF')).toBeNull();
    // Only busy was passed, so the action has to disable itself as well.
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an idle action shows its label and runs', async () => {
    const onPress = jest.fn();
    renderScreen(() => <IconAction icon="share" label="Share PDF" primary onPress={onPress} />);
    // The press lands on the text and travels up to the button that holds the handler.
    fireEvent.press(await screen.findByText('Share PDF'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('KV, Stats and Timeline show what they are given, in order', async () => {
  renderScreen(() => (
    <>
      <KV k="Issued" v="2025-03-05" />
      <KV k="Status" v={<Text>custom value</Text>} />
      <Stats items={[['Pending', '3']]} />
      <Timeline items={[{ title: 'Created', sub: 'by Ada' }, { title: 'Issued' }]} />
    </>
  ));
  expect(await screen.findByText('2025-03-05')).toBeTruthy();
  expect(screen.getByText('custom value')).toBeTruthy();
  // A figure and its caption are announced together, not as two loose texts.
  expect(screen.getByLabelText('Pending: 3')).toBeTruthy();
  // Matches come back in the order of the rendered tree, so the list compared below also proves
  // the order of the entries.
  const titles = screen.getAllByText(/^(Created|Issued)$/).map((node) => node.props.children);
  // "Issued" also names the KV above; the history follows it.
  expect(titles).toEqual(['Issued', 'Created', 'Issued']);
  expect(screen.getByText('by Ada')).toBeTruthy();
  // Each entry gets a dot, including "Issued", which has no second line.
  expect(screen.getAllByTestId('history-dot')).toHaveLength(2);
});

describe('TypeDocs', () => {
  const purchaseOrders = () => (
    <TypeDocs type="purchase_order" title="Purchase order" sub="Orders to suppliers" empty="No purchase orders." />
  );

  test('lists the documents of its type in the order received; the new button opens the builder', async () => {
    // The ids and numbers arrive descending, so a list that sorted them ascending would fail the
    // order check.
    answer('GET /documents?type=purchase_order', {
      json: { documents: [doc({ id: 2, number: 'PO-2' }), doc({ id: 1, number: 'PO-1' })] },
    });
    const r = renderScreen(purchaseOrders);
    expect(await screen.findByText(/^PO-2/)).toBeTruthy();
    // The first four characters of each spoken label are the document number, enough to compare
    // the order without repeating the whole label.
    expect(screen.getAllByRole('button', { name: /^PO-/ }).map((b) => b.props.accessibilityLabel.slice(0, 4))).toEqual([
      'PO-2',
      'PO-1',
    ]);
    expect(screen.getByText('Orders to suppliers')).toBeTruthy();
    expect(screen.queryByText('None yet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'New purchase order' }));
    expect(await screen.findByText(/^Builder/)).toBeTruthy();
    expect(r.getPathname()).toBe('/documents/new');
    // The type travels with the navigation, so the builder knows which kind of document was asked
    // for.
    expect(r.getSearchParams()).toEqual({ type: 'purchase_order' });
  });

  test('shows loading, then "None yet" only once an empty list has come', async () => {
    // Holding the reply back keeps the list in its loading state long enough to check that an
    // unanswered request is not shown as an empty list.
    const reply = deferred();
    answer('GET /documents?type=purchase_order', reply.promise);
    renderScreen(purchaseOrders);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('None yet')).toBeNull();
    // The state updates that follow the reply have to run inside act before the screen is read
    // again.
    await act(async () => reply.resolve({ json: { documents: [] } }));
    expect(await screen.findByText('None yet')).toBeTruthy();
    expect(screen.getByText('No purchase orders.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a failed first load shows only the error note; pull-to-refresh loads again', async () => {
    answerSequence('GET /documents?type=purchase_order', [
      { status: 500, json: { message: 'Server trouble.' } },
      { json: { documents: [doc({ number: 'PO-9' })] } },
    ]);
    renderScreen(purchaseOrders);
    expect(await screen.findByText('Server trouble.')).toBeTruthy();
    expect(screen.queryByText('None yet')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The test renderer has no pull gesture, so the handler is called directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText(/^PO-9/)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Server trouble.')).toBeNull());
    // Exactly one first load and one refresh: the failed load is not repeated by itself, and the
    // error note goes once the second reply is in.
    expect(callsTo('GET /documents')).toHaveLength(2);
  });
});

/*
 * Renders `ListFrame` with made-up loads and numbered rows, and checks what stands in the row area
 * for each state of the load. The `frame` helper supplies working defaults, and a test overrides
 * just the props it is about. Rows record their ids in the shared `drawn` array as they draw,
 * which lets tests count draws and not merely look at the result. The phone layout cases go
 * through `settleList`, which reports the mounted cells with their positions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { RefreshControl, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ListFrame, type FrameLoad } from '../../kit/list-frame';
import { settleList } from '../bench/phone-layout';

type Item = { id: number; name: string };
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Row ${i + 1}` }));

/**
 * Shared by all tests of the file and emptied before each one; it grows once per draw of a `Row`,
 * so a redrawn row appears in it twice.
 */
const drawn: number[] = [];
/**
 * `memo` skips a draw when `item` is the same object as before. The redraw test relies on this: a
 * record rebuilt with equal values would count as changed.
 */
const Row = memo(function Row({ item }: { item: Item }) {
  drawn.push(item.id);
  return <Text>{item.name}</Text>;
});
/**
 * Defined once outside the components, so the frame receives the same function on each render and
 * a changed callback cannot be the cause of a redraw.
 */
const renderRow = (item: Item) => <Row item={item} />;
const keyOf = (item: Item) => String(item.id);

/** A screen's load: loaded with its data unless told otherwise. */
function loaded(over: Partial<FrameLoad> = {}): FrameLoad {
  // The overrides are spread last, so an explicit `data: undefined` replaces the empty array. That
  // is how the loading and failed cases say that no data has ever arrived, as opposed to an empty
  // list.
  return { data: [], error: null, refreshing: false, refresh: jest.fn(), reload: jest.fn(async () => undefined), ...over };
}

/**
 * `props` comes after the defaults and may replace any of them, the load and the header included.
 */
function frame(props: Partial<Parameters<typeof ListFrame<Item>>[0]> = {}) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ListFrame
        load={loaded()}
        items={items(3)}
        keyOf={keyOf}
        renderRow={renderRow}
        header={<Text>Orders</Text>}
        empty={<Text>No orders yet</Text>}
        {...props}
      />
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  // Setting the length empties the array in place, which a `const` that `Row` has closed over
  // requires.
  drawn.length = 0;
});

// In the first two cases the default three items are still passed, so the missing data of the load
// has to win over them; in the third the load is complete and the list itself is empty.
test.each<[string, Partial<Parameters<typeof ListFrame<Item>>[0]>, string]>([
  ['loading', { load: loaded({ data: undefined }) }, 'Loading'],
  ['failed', { load: loaded({ data: undefined, error: 'Could not reach Velantis.' }) }, 'Could not reach Velantis.'],
  ['empty', { items: [] }, 'No orders yet'],
])('%s: the header stays and the state stands in for the rows', (_case, props, text) => {
  render(frame(props));
  expect(screen.getByText('Orders')).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('Row 1')).toBeNull();
});

test('a failed first load offers Retry; a footer shows only under rows', () => {
  const load = loaded({ data: undefined, error: 'Server down' });
  const { rerender } = render(frame({ load, footer: <Text>The end</Text> }));
  expect(screen.queryByText('The end')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(load.reload).toHaveBeenCalledTimes(1);
  // The second render falls back to the default load, which has data, so the rows appear and the
  // footer with them.
  rerender(frame({ footer: <Text>The end</Text> }));
  expect(screen.getByText('The end')).toBeOnTheScreen();
});

test('a failed reload shows its message with Retry above the rows it keeps', () => {
  const load = loaded({ error: 'Server down' });
  render(frame({ load }));
  expect(screen.getByText('Server down')).toBeOnTheScreen();
  // Here the load has both data and an error, unlike the failed first load, so the message joins
  // the rows instead of replacing them.
  expect(screen.getByText('Row 3')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(load.reload).toHaveBeenCalledTimes(1);
});

test('a paged list offers Load more until its last page, with the failure of the last try', () => {
  const onMore = jest.fn();
  const { rerender } = render(frame({ more: { onMore, busy: false, done: false, error: 'Could not reach Velantis.' } }));
  expect(screen.getByText('Could not reach Velantis.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
  expect(onMore).toHaveBeenCalledTimes(1);
  // `done` removes the button altogether; the rows stay as they were.
  rerender(frame({ more: { onMore, busy: false, done: true, error: null } }));
  expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
});

test('a long list draws about a screenful of rows, not all of them', () => {
  render(frame({ items: items(800) }));
  expect(screen.getByText('Row 1')).toBeOnTheScreen();
  // Counting draws, not just mounted rows, also catches rows that were drawn and then thrown away.
  // The bound is 20 draws for 800 items.
  expect(drawn.length).toBeLessThanOrEqual(20);
  expect(screen.queryByText('Row 800')).toBeNull();
});

describe('laid out as a phone lays it out', () => {
  const Card = memo(function Card({ item }: { item: Item }) {
    return (
      <View style={{ height: 120 }}>
        <Text>{item.name}</Text>
      </View>
    );
  });
  const renderCard = (item: Item) => <Card item={item} />;

  // Restoring the real clock here, and not at the end of the test, keeps a failed expectation from
  // leaving fake timers on for the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Cards of 120 px under a 40 px header, the first 68 px down. The list renders ahead of where it rests, to four
  // window heights below its top edge: at 906 px that edge is 3624 px down, just past the 27th card; at 915 px it
  // is inside the 28th. Back at 2914 px down in a 640 px window, after the rows below were measured on the way
  // down, it is just past the 41st.
  test.each<[string, number, number[]]>([
    ['906 px at the top', 906, []],
    ['915 px at the top', 915, []],
    ['640 px, down to 6000 and back to 2914', 640, [6000, 2914]],
  ])('a window of %s mounts a few windows of rows, in cells that touch', async (_case, height, rests) => {
    jest.useFakeTimers();
    render(frame({ items: items(800), renderRow: renderCard, header: <View style={{ height: 40 }} /> }));
    // With 132 px per cell the 27th card ends at 68 + 27 × 132 − 12 = 3620, just short of 4 × 906
    // = 3624. The 41st ends at 5468, just short of 2914 + 4 × 640 = 5474. These heights therefore
    // put the edge of rendering in the gap between two cards.
    const { rows, cells } = await settleList(screen.root, { height, rests });
    // The lower bound is enough cells to fill the window: 906 / 132 is 6.9, so at least 7, and for
    // 640 px at least 5.
    expect(rows).toBeGreaterThanOrEqual(Math.ceil(height / 132));
    expect(rows).toBeLessThan(100);
    // The header's space, then each card with the 12 px below it, up to the next cell.
    expect(cells[0]).toEqual({ x: 16, y: 68, width: 412 - 32, height: 132 });
    // After `slice(1)` the index `i` points at the cell before `cell`, so each top is compared
    // with the bottom of its predecessor; a gap or an overlap fails.
    cells.slice(1).forEach((cell, i) => expect(cell.y).toBe(cells[i]!.y + cells[i]!.height));
  });
});

test('drawing the frame again with the same records redraws no row', () => {
  const list = items(5);
  const { rerender } = render(frame({ items: list, header: <Text>Orders</Text> }));
  // Forgets the draws of the first render, so what is recorded from here on comes from the
  // rerender alone.
  drawn.length = 0;
  rerender(frame({ items: list, header: <Text>Orders (typing)</Text> }));
  expect(screen.getByText('Orders (typing)')).toBeOnTheScreen();
  expect(drawn).toEqual([]);
});

test('pull to refresh', () => {
  const load = loaded({ refreshing: true });
  render(frame({ load }));
  const control = screen.UNSAFE_getByType(RefreshControl);
  expect(control.props.refreshing).toBe(true);
  // The handler is called directly, since the test renderer has no pull gesture.
  control.props.onRefresh();
  expect(load.refresh).toHaveBeenCalledTimes(1);
});

test('the refresh control passes on what its scroll view gives it, the scrolling content included', () => {
  // On Android a scroll view draws its content inside its refresh control, cloned with a style and that content.
  const { Refresh } = require('../../kit/screen-kit') as typeof import('../../kit/screen-kit');
  const { cloneElement } = require('react') as typeof import('react');
  const rows = <Text>The rows</Text>;
  // Imitates the scroll view by cloning the element with a style and children it did not have; a
  // component that dropped unknown props would lose the rows.
  render(cloneElement(<Refresh refreshing={false} onRefresh={() => undefined} />, { style: { flex: 1 } }, rows));
  const control = screen.UNSAFE_getByType(RefreshControl);
  expect(control.props.children).toBe(rows);
  expect(control.props.style).toEqual({ flex: 1 });
});

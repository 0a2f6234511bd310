import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { RefreshControl, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ListFrame } from '../../kit/list-frame';

type Item = { id: number; name: string };
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Row ${i + 1}` }));

const drawn: number[] = [];
const Row = memo(function Row({ item }: { item: Item }) {
  drawn.push(item.id);
  return <Text>{item.name}</Text>;
});
const renderRow = (item: Item) => <Row item={item} />;
const keyOf = (item: Item) => String(item.id);

function frame(props: Partial<Parameters<typeof ListFrame<Item>>[0]> = {}) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ListFrame items={items(3)} keyOf={keyOf} renderRow={renderRow} header={<Text>Orders</Text>} empty={<Text>No orders yet</Text>} {...props} />
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  drawn.length = 0;
});

test.each([
  ['loading', { loading: true }, 'Loading'],
  ['failed', { error: 'Could not reach Velantis.' }, 'Could not reach Velantis.'],
  ['empty', { items: [] }, 'No orders yet'],
])('%s: the header stays and the state stands in for the rows', (_case, props, text) => {
  render(frame(props));
  expect(screen.getByText('Orders')).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('Row 1')).toBeNull();
});

test('a failed load offers Retry; a footer shows only under rows', () => {
  const onRetry = jest.fn();
  const { rerender } = render(frame({ error: 'Server down', onRetry, footer: <Text>Load more</Text> }));
  expect(screen.queryByText('Load more')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  rerender(frame({ footer: <Text>Load more</Text> }));
  expect(screen.getByText('Load more')).toBeOnTheScreen();
});

test('a long list draws about a screenful of rows, not all of them', () => {
  render(frame({ items: items(800) }));
  expect(screen.getByText('Row 1')).toBeOnTheScreen();
  expect(drawn.length).toBeLessThanOrEqual(20);
  expect(screen.queryByText('Row 800')).toBeNull();
});

test('drawing the frame again with the same records redraws no row', () => {
  const list = items(5);
  const { rerender } = render(frame({ items: list, header: <Text>Orders</Text> }));
  drawn.length = 0;
  rerender(frame({ items: list, header: <Text>Orders (typing)</Text> }));
  expect(screen.getByText('Orders (typing)')).toBeOnTheScreen();
  expect(drawn).toEqual([]);
});

test('pull to refresh', () => {
  const onRefresh = jest.fn();
  render(frame({ onRefresh, refreshing: true }));
  const control = screen.UNSAFE_getByType(RefreshControl);
  expect(control.props.refreshing).toBe(true);
  control.props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

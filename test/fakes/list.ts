// A list frame draws its rows as they come into view. Tests that read rows far down a list first make the
// screen very tall, with the layout events a phone would send (jest lays nothing out by itself), so that
// every row is in view.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

const WIDTH = 412;
const TALL = 1_000_000;

/** Draws every row of the screen's lists; call it with the router's fake timers on. */
export async function drawAllRows(rounds = 12): Promise<void> {
  for (let i = 1; i <= rounds; i++) {
    const lists = screen.UNSAFE_getAllByType(ScrollView).filter((s) => typeof s.props.onContentSizeChange === 'function');
    act(() => {
      for (const list of lists) {
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: TALL } } });
        fireEvent(list, 'contentSizeChange', WIDTH, TALL + i);
        fireEvent.scroll(list, {
          nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: WIDTH, height: TALL + i }, layoutMeasurement: { width: WIDTH, height: TALL } },
        });
      }
    });
    await act(() => jest.advanceTimersByTimeAsync(60));
  }
}

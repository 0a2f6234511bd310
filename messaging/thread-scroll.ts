// Where the reader stands in a thread's list. The thread opens at its newest message and follows the end while the
// reader is there (a picture that takes its height late included); the user's own new message always brings the
// end into view; an earlier page keeps in view what was in view.
//
// The list is not inverted, and the list's own scrollToEnd is not used: it guesses the end from the rows it has
// measured, so it stops short of the end (or at the top) before they are; an inverted list turns the browser's
// scrollbar, keys and reading order upside down. maintainVisibleContentPosition keeps the place natively on
// Android, but react-native-web has no such prop. So the end and the kept place are worked out here from the
// layout events that both platforms send alike (the list's height, its content's height, the scroll offset); on
// Android the prop is set too, and where it has kept the place already the step here finds nothing left to move.
import { useCallback, useRef, type RefObject } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { Message } from './records';

// A reader this close to the end still counts as at the end.
const END_SLACK = 48;

/** Keeps the first message in place (not the "Load earlier messages" header above it) when rows arrive above it. */
export const KEEP_PLACE = { minIndexForVisible: 1 } as const;

type Place = {
  atEnd: boolean;
  /** The scroll offset and the content height it was seen with: always a pair from one moment. */
  offset: number;
  height: number;
  /** The list's own height; 0 until it is laid out. */
  viewport: number;
  first: number | null;
  last: number | null;
};

export function useReaderPlace(messages: RefObject<readonly Message[]>, view: RefObject<FlatList<Message> | null>) {
  // The first page lands with the reader at the end.
  const place = useRef<Place>({ atEnd: true, offset: 0, height: 0, viewport: 0, first: null, last: null });

  const toEnd = useCallback(() => {
    const p = place.current;
    // Before the list's own height is known this overshoots, and a scroll stops at the end.
    view.current?.scrollToOffset({ offset: Math.max(0, p.height - p.viewport), animated: false });
  }, [view]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const p = place.current;
    const y = contentOffset.y;
    const reached = y + layoutMeasurement.height >= contentSize.height - END_SLACK;
    // Only a move up takes the reader off the end: a late event at the same offset after the content grew is not one.
    p.atEnd = reached || (p.atEnd && y >= p.offset - 1);
    p.offset = y;
    p.height = contentSize.height;
    if (layoutMeasurement.height > 0) p.viewport = layoutMeasurement.height;
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const p = place.current;
      const height = event.nativeEvent.layout.height;
      if (height === p.viewport) return;
      p.viewport = height;
      // The keyboard, or a taller composer, shortens the list: a reader at the end stays there.
      if (p.atEnd && p.height > 0) toEnd();
    },
    [toEnd],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const p = place.current;
      const list = messages.current;
      const first = list.length > 0 ? Number(list[0]!.id) : null;
      const last = list.length > 0 ? Number(list[list.length - 1]!.id) : null;
      const earlier = p.first !== null && first !== null && first < p.first;
      const before = p.last;
      const own = before !== null && list.some((m) => m.mine === true && Number(m.id) > before);
      const grown = height - p.height;
      p.first = first;
      p.last = last;
      p.height = height;
      if (own) {
        p.atEnd = true;
        toEnd();
      } else if (earlier) {
        // What was in view moved down by what came in above it. Counted from the height that the offset was seen
        // with, so a place that the platform has kept already is not moved again.
        if (grown === 0) return;
        const bottom = p.viewport > 0 ? Math.max(0, height - p.viewport) : Number.POSITIVE_INFINITY;
        p.offset = Math.min(p.offset + grown, bottom);
        view.current?.scrollToOffset({ offset: p.offset, animated: false });
      } else if (p.atEnd) {
        toEnd();
      }
    },
    [messages, view, toEnd],
  );

  /** The user has just sent a message: the end comes into view, and stays as the message takes its place. */
  const follow = useCallback(() => {
    place.current.atEnd = true;
    toEnd();
  }, [toEnd]);

  return { onScroll, onLayout, onContentSizeChange, follow };
}

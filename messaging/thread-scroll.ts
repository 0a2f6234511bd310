// Where the reader stands in a thread's list. New messages bring the list to its end only while the
// reader is there, or when one of them is the user's own; an earlier page keeps in view what was in view.
import { useCallback, useRef, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { Message } from './records';

// A reader this close to the end still counts as at the end.
const END_SLACK = 48;

type Place = { atEnd: boolean; offset: number; height: number; first: number | null; last: number | null };

export function useReaderPlace(messages: RefObject<readonly Message[]>, view: RefObject<FlatList<Message> | null>) {
  // The first page lands with the reader at the end.
  const place = useRef<Place>({ atEnd: true, offset: 0, height: 0, first: null, last: null });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    place.current.offset = contentOffset.y;
    place.current.atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
  }, []);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const p = place.current;
      const list = messages.current;
      const grown = height - p.height;
      p.height = height;
      const first = list.length > 0 ? Number(list[0]!.id) : null;
      const last = list.length > 0 ? Number(list[list.length - 1]!.id) : null;
      const earlier = p.first !== null && first !== null && first < p.first;
      const before = p.last;
      const own = list.some((m) => m.mine === true && (before === null || Number(m.id) > before));
      p.first = first;
      p.last = last;
      if (own || (p.atEnd && !earlier)) {
        view.current?.scrollToEnd({ animated: false });
      } else if (earlier && grown > 0) {
        // What was in view moved down by what came in above it.
        view.current?.scrollToOffset({ offset: p.offset + grown, animated: false });
      }
    },
    [messages, view],
  );

  return { onScroll, onContentSizeChange };
}

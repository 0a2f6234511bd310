// The thread's list is inverted: offset 0 is the newest message, at the foot. It opens there before any row is
// measured, stays there as messages arrive and pictures take their height, and an earlier page joins the far end,
// so what is in view does not move: the same on the phone and in the browser, from the platform's own layout.
// Not scrollToEnd on content size changes (it guesses the end from the rows measured so far, and stopped short of
// it or at the top), nor maintainVisibleContentPosition alone (react-native-web has no such prop, and its list
// drops the rows in view when rows arrive above them). The cost: screen readers and the browser's keys go from the
// newest up. A reader who scrolled up keeps their place as new messages arrive through that prop on Android and
// the browser's scroll anchoring on the web.
import { useCallback, type RefObject } from 'react';
import type { FlatList } from 'react-native';
import type { Message } from './records';

/** A reader this close to the newest message still counts as there. */
export const FOLLOW_SLACK = 48;

export const KEEP_PLACE = { minIndexForVisible: 0, autoscrollToTopThreshold: FOLLOW_SLACK } as const;

export function useReaderPlace(view: RefObject<FlatList<Message> | null>) {
  /** The user has just sent a message: the newest end comes into view, wherever the reader was. */
  const follow = useCallback(() => view.current?.scrollToOffset({ offset: 0, animated: false }), [view]);
  return { follow };
}

/** The thread's messages as the inverted list draws them: the newest first. */
export function newestFirst(messages: readonly Message[]): Message[] {
  return [...messages].reverse();
}

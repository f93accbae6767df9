import { useCallback, useEffect, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Closer to the bottom than this, the list follows new messages. */
export const followWithin = 90;
/** Scrolling up by more than this since the last event stops following. */
export const upwardsBy = 2;

/**
 * Whether the list keeps following its bottom after a scroll event. `offset` is the distance from
 * the bottom, which is the scroll offset of a list turned upside down.
 */
export function followsAfterScroll(follows: boolean, lastOffset: number, offset: number): boolean {
  if (offset < followWithin) return true;
  if (offset - lastOffset > upwardsBy) return false;
  return follows;
}

export interface StickToBottom<T> {
  ref: React.RefObject<FlatList<T> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: () => void;
  onLayout: () => void;
  scrollEventThrottle: number;
}

/**
 * Keeps an upside-down message list at its bottom while the member is there: content that grows or
 * changes size scrolls into view, and each send (`sends` counts them) brings the list back down.
 */
export function useStickToBottom<T>(sends: number): StickToBottom<T> {
  const ref = useRef<FlatList<T> | null>(null);
  const follows = useRef(true);
  const lastOffset = useRef(0);
  const scrolledOnce = useRef(false);

  const toBottom = useCallback((animated: boolean) => {
    ref.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = Math.max(0, event.nativeEvent.contentOffset.y);
    follows.current = followsAfterScroll(follows.current, lastOffset.current, offset);
    lastOffset.current = offset;
  }, []);

  const onContentSizeChange = useCallback(() => {
    if (!follows.current) return;
    // The first jump is instant, so opening a chat does not scroll through its history.
    toBottom(scrolledOnce.current);
    scrolledOnce.current = true;
  }, [toBottom]);

  const onLayout = useCallback(() => {
    if (follows.current) toBottom(false);
  }, [toBottom]);

  const seen = useRef(sends);
  useEffect(() => {
    if (sends === seen.current) return;
    seen.current = sends;
    follows.current = true;
    lastOffset.current = 0;
    toBottom(true);
  }, [sends, toBottom]);

  return { ref, onScroll, onContentSizeChange, onLayout, scrollEventThrottle: 100 };
}

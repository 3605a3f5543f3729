import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { nextIndex, pageFromOffset } from './pager';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// How long scroll events after our own scrollTo may belong to it, not to the user.
const OWN_SCROLL_MS = 1500;
// Quiet time after the last scroll event that counts as "the pager came to rest".
export const SETTLE_MS = 200;

/**
 * A horizontal pager that advances by itself every `intervalMs`. A drag stops it; it starts
 * again, a full interval later, once the pager comes to rest. The web fires no drag or
 * momentum events, so a scroll the pager did not start itself also counts as the user's.
 */
export function useAutoAdvance({
  count,
  pageWidth,
  intervalMs,
}: {
  count: number;
  pageWidth: number;
  intervalMs: number;
}) {
  const scrollRef = useRef<ScrollView>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  // The interval reads these, never the render's values.
  const indexRef = useRef(0);
  const widthRef = useRef(pageWidth);
  const lastOffsetRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const settleRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the pager rests or is heading; events at that offset are not the user's.
  const restOffsetRef = useRef(0);
  const ownScrollUntilRef = useRef(0);
  const draggingRef = useRef(false);
  const pausedRef = useRef(false);

  const show = useCallback((index: number) => {
    if (indexRef.current === index) return;
    indexRef.current = index;
    setActiveIndex(index);
  }, []);

  const stopAutoScroll = useCallback(() => {
    if (timerRef.current === null) return;
    clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  const clearSettle = useCallback(() => {
    if (settleRef.current === null) return;
    clearTimeout(settleRef.current);
    settleRef.current = null;
  }, []);

  const scrollToPage = useCallback((index: number, animated: boolean) => {
    const x = index * widthRef.current;
    restOffsetRef.current = x;
    ownScrollUntilRef.current = Date.now() + OWN_SCROLL_MS;
    scrollRef.current?.scrollTo({ x, animated });
  }, []);

  const startAutoScroll = useCallback(() => {
    stopAutoScroll();
    if (pausedRef.current) return;
    timerRef.current = setInterval(() => {
      const next = nextIndex(indexRef.current, count);
      scrollToPage(next, true);
      show(next);
    }, intervalMs);
  }, [count, intervalMs, scrollToPage, show, stopAutoScroll]);

  const restAt = useCallback(
    (offsetX: number) => {
      clearSettle();
      const page = pageFromOffset(offsetX, widthRef.current, count);
      // Paging snaps the pager onto this page.
      restOffsetRef.current = page * widthRef.current;
      show(page);
      startAutoScroll();
    },
    [clearSettle, count, show, startAutoScroll],
  );

  const armSettle = useCallback(() => {
    clearSettle();
    settleRef.current = setTimeout(() => {
      settleRef.current = null;
      if (!draggingRef.current) restAt(lastOffsetRef.current);
    }, SETTLE_MS);
  }, [clearSettle, restAt]);

  // On show and on every width change: keep the current card in place, restart the timer.
  useEffect(() => {
    widthRef.current = pageWidth;
    if (indexRef.current > 0) scrollToPage(indexRef.current, false);
    startAutoScroll();
    return stopAutoScroll;
  }, [pageWidth, scrollToPage, startAutoScroll, stopAutoScroll]);

  useEffect(() => clearSettle, [clearSettle]);

  const onScroll = useCallback(
    (e: ScrollEvent) => {
      const x = e.nativeEvent.contentOffset.x;
      lastOffsetRef.current = x;
      if (Math.abs(x - restOffsetRef.current) < 1) {
        // At rest, or our own scroll has arrived.
        ownScrollUntilRef.current = 0;
        show(pageFromOffset(x, widthRef.current, count));
        return;
      }
      // Our own animated scroll on its way: the dots already show where it is going.
      if (Date.now() < ownScrollUntilRef.current) return;
      show(pageFromOffset(x, widthRef.current, count));
      stopAutoScroll();
      armSettle();
    },
    [armSettle, count, show, stopAutoScroll],
  );

  const onScrollBeginDrag = useCallback(() => {
    ownScrollUntilRef.current = 0;
    draggingRef.current = true;
    clearSettle();
    stopAutoScroll();
  }, [clearSettle, stopAutoScroll]);

  // A release without momentum still comes to rest: the settle timer covers it.
  const onScrollEndDrag = useCallback(() => {
    draggingRef.current = false;
    armSettle();
  }, [armSettle]);

  const onMomentumScrollEnd = useCallback(
    (e: ScrollEvent) => {
      const x = e.nativeEvent.contentOffset.x;
      lastOffsetRef.current = x;
      if (Date.now() < ownScrollUntilRef.current) {
        // The end of our own advance: the timer keeps its beat.
        ownScrollUntilRef.current = 0;
        return;
      }
      restAt(x);
    },
    [restAt],
  );

  // A page chosen by key or dot: shown at once, and the beat starts again from it.
  const goTo = useCallback(
    (index: number) => {
      clearSettle();
      scrollToPage(index, true);
      show(index);
      startAutoScroll();
    },
    [clearSettle, scrollToPage, show, startAutoScroll],
  );

  // Held still while the owner is on it with the keyboard, so a card can be read to its end.
  const pause = useCallback(() => {
    pausedRef.current = true;
    stopAutoScroll();
  }, [stopAutoScroll]);
  const resume = useCallback(() => {
    pausedRef.current = false;
    startAutoScroll();
  }, [startAutoScroll]);

  return {
    scrollRef,
    activeIndex,
    indexRef,
    goTo,
    pause,
    resume,
    scrollHandlers: { onScroll, onScrollBeginDrag, onScrollEndDrag, onMomentumScrollEnd },
  };
}

/*
 * Adds pull-to-refresh in the browser by listening on the parent element of its own node, so it
 * has to be rendered directly inside the element that scrolls. Pointer and wheel handlers each
 * follow one gesture at the top of the list, and both end in the same trigger. What it draws is
 * just a spinner while refreshing is set.
 */
import React, {useEffect, useRef} from 'react';
import {ActivityIndicator, View, type RefreshControlProps} from 'react-native';

// react-native-web renders a list's refreshControl inside the scroll view but
// never calls onRefresh: a drag down (or a wheel up) at the top does it here.
const PULL_DISTANCE = 70;
/**
 * Compared with the sum of upward wheel steps: three steps of -50 add up to 150 and fire at the
 * third.
 */
const WHEEL_DISTANCE = 120;

export function RefreshControl({refreshing, onRefresh, enabled = true, tintColor, colors}: RefreshControlProps) {
  const ref = useRef<View>(null);
  // The listeners are attached only when enabled changes, so they read the callback and the
  // refreshing flag through refs; plain closures would keep the values of an old render.
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const refreshingRef = useRef(refreshing);
  refreshingRef.current = refreshing;

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const scroller = node?.parentElement;
    if (!scroller || !enabled) {
      return undefined;
    }
    let startY: number | null = null;
    let wheel = 0;
    const trigger = () => {
      // A gesture made during a running refresh is dropped, so it can't start a second one.
      if (!refreshingRef.current) {
        onRefreshRef.current?.();
      }
    };
    const onWheel = (e: WheelEvent) => {
      if (scroller.scrollTop <= 0 && e.deltaY < 0) {
        wheel -= e.deltaY;
        if (wheel >= WHEEL_DISTANCE) {
          wheel = 0;
          trigger();
        }
      } else {
        // A downward step or a position below the top starts the sum again, so only an unbroken
        // upward run counts.
        wheel = 0;
      }
    };
    const onDown = (e: PointerEvent) => {
      // Null means no pull is being followed: a drag that begins further down never counts, even
      // if it reaches the top.
      startY = scroller.scrollTop <= 0 ? e.clientY : null;
    };
    const onMove = (e: PointerEvent) => {
      if (startY !== null && e.clientY - startY >= PULL_DISTANCE) {
        // One drag fires once: pressed at 100, it fires at 170, and further moves are ignored
        // until the next press.
        startY = null;
        trigger();
      }
    };
    const onUp = () => {
      startY = null;
    };
    scroller.addEventListener('wheel', onWheel, {passive: true});
    scroller.addEventListener('pointerdown', onDown, {passive: true});
    scroller.addEventListener('pointermove', onMove, {passive: true});
    scroller.addEventListener('pointerup', onUp, {passive: true});
    // The browser sends pointercancel instead of pointerup when it takes a touch over, and the
    // pull must end then too.
    scroller.addEventListener('pointercancel', onUp, {passive: true});
    return () => {
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('pointerdown', onDown);
      scroller.removeEventListener('pointermove', onMove);
      scroller.removeEventListener('pointerup', onUp);
      scroller.removeEventListener('pointercancel', onUp);
    };
  }, [enabled]);

  // The outer View stays even when idle, because the effect finds the scrolling element through
  // it.
  return (
    <View ref={ref} style={{alignItems: 'center'}} testID="refreshControl">
      {refreshing ? <ActivityIndicator color={tintColor ?? colors?.[0]} style={{margin: 8}} /> : null}
    </View>
  );
}

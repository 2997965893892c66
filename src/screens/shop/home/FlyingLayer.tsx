/*
 * Animates small pictures flying from a touch point to the target given by flyGeometry. The hook
 * keeps the flights in state and returns them with the function that starts one; FlyingLayer draws
 * whatever list it is handed. A single Animated.Value per flight runs from 0 to 1, and position,
 * scale and opacity are all interpolated from it. When a flight ends, its callback takes the item
 * off the list, and unmounting stops those still running.
 */
import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {Animated, Image, Platform, StyleSheet, useWindowDimensions, View, type ImageSourcePropType} from 'react-native';
import {
  FLY_DURATION_MS,
  FLY_SIZE,
  OPACITY_INPUT,
  OPACITY_OUTPUT,
  SCALE_INPUT,
  SCALE_OUTPUT,
  flyGeometry,
} from './flyGeometry';

export interface FlyingItem {
  id: string;
  x: number;
  y: number;
  image: ImageSourcePropType | null;
  progress: Animated.Value;
}

/** Several pictures may fly at once; each removes itself when it lands. */
export function useFlyAnimation() {
  const [flyingItems, setFlyingItems] = useState<FlyingItem[]>([]);
  // Flights still in the air; the screen stops them when it goes away.
  const running = useRef(new Map<string, Animated.CompositeAnimation>());
  // Guards state updates: false once the screen is gone, so neither a late start nor a finishing
  // flight touches state.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount because refs survive when React's Strict Mode runs the effect, its
    // cleanup and the effect once more.
    alive.current = true;
    const flights = running.current;
    return () => {
      // Must come before the stops: stopping an animation fires its start callback, which would
      // otherwise update state during unmounting. That callback also deletes from the map being
      // walked, which Map iteration allows.
      alive.current = false;
      flights.forEach(animation => animation.stop());
      flights.clear();
    };
  }, []);

  const startFlyAnimation = useCallback((x: number, y: number, image: ImageSourcePropType | null) => {
    if (!alive.current) {
      return;
    }
    // The random part keeps two taps in the same millisecond apart; the id serves as map key and
    // React key.
    const id = `${Date.now()}-${Math.random()}`;
    const progress = new Animated.Value(0);
    // The updater form adds to the latest list, so quick taps don't overwrite each other and the
    // callback can keep an empty dependency list.
    setFlyingItems(prev => [...prev, {id, x, y, image, progress}]);
    // The native driver handles transforms and opacity but not layout, which is why left and top
    // stay constant and the movement is done with translateX and translateY.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FLY_DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    running.current.set(id, animation);
    // Runs on landing and on stop alike. It is started after the map entry is set, so its delete
    // always finds the entry.
    animation.start(() => {
      running.current.delete(id);
      if (alive.current) {
        setFlyingItems(prev => prev.filter(item => item.id !== id));
      }
    });
  }, []);

  return {flyingItems, startFlyAnimation};
}

/**
 * Items keep their identity when others join or leave the list, so memo spares the pictures
 * already in flight a re-render.
 */
const FlyingPicture = memo(function FlyingPicture({item}: {item: FlyingItem}) {
  const {width, height} = useWindowDimensions();
  // In a 400 × 800 window, a touch at (300, 200) gives left 280, top 180, dx -50 and dy 535.
  const g = flyGeometry(item.x, item.y, width, height);
  const style = {
    left: g.left,
    top: g.top,
    opacity: item.progress.interpolate({
      inputRange: OPACITY_INPUT,
      outputRange: OPACITY_OUTPUT,
    }),
    transform: [
      {
        translateX: item.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, g.dx],
        }),
      },
      {
        translateY: item.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, g.dy],
        }),
      },
      {
        scale: item.progress.interpolate({
          inputRange: SCALE_INPUT,
          outputRange: SCALE_OUTPUT,
        }),
      },
    ],
  };
  return (
    <Animated.View pointerEvents="none" style={[styles.flying, style]} testID="flyingItem">
      {item.image ? <Image source={item.image} style={styles.image} /> : null}
    </Animated.View>
  );
});

export function FlyingLayer({items}: {items: readonly FlyingItem[]}) {
  if (items.length === 0) {
    return null;
  }
  // The layer covers its whole parent, so it must let touches through or it would block the
  // controls beneath during a flight.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {items.map(item => (
        <FlyingPicture key={item.id} item={item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flying: {
    position: 'absolute',
    width: FLY_SIZE,
    height: FLY_SIZE,
    borderRadius: FLY_SIZE / 2,
    overflow: 'hidden',
    zIndex: 9999,
    elevation: 20,
  },
  image: {width: FLY_SIZE, height: FLY_SIZE, borderRadius: FLY_SIZE / 2},
});

/**
 * All movement of the interface: the reduced-motion flag, entrance blocks, the pressable surface with
 * its press scale and the haptics. Only opacity, a vertical offset and a scale are animated, on the UI
 * thread, so a busy JS thread never makes them stutter and no animation triggers layout.
 * @module
 */
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import {
  ENTRANCE_MS,
  ENTRANCE_OFFSET,
  PRESS_IN_MS,
  PRESSED_SCALE,
  RELEASE_SPRING,
  tactile,
  useReducedMotion,
  useScreenFocused,
  type EnterProps,
  type MotionPressProps,
} from './motion-common';

export { MotionProvider, tactile, useReducedMotion, type EnterProps, type MotionPressProps, type TactileKind } from './motion-common';

// The reduced-motion flag decides alone; the library's own reading of the system setting stays out.
const ENTRANCE = { duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic), reduceMotion: ReduceMotion.Never };
const PRESS_IN = { duration: PRESS_IN_MS, reduceMotion: ReduceMotion.Never };
const RELEASE = { ...RELEASE_SPRING, reduceMotion: ReduceMotion.Never };

/**
 * One block of a screen's content that rises and fades in whenever its screen becomes the focused one,
 * when `delay` or the reduced-motion flag changes, and when it is mounted anew (a new `key`).
 */
export function Enter({ children, delay = 0, style }: EnterProps) {
  const reduced = useReducedMotion();
  const focused = useScreenFocused();
  const progress = useSharedValue(1);

  // Before paint, so that a replay never shows one frame of the block in place first.
  useLayoutEffect(() => {
    if (reduced || !focused) {
      cancelAnimation(progress);
      progress.set(1);
      return;
    }
    progress.set(0);
    progress.set(withDelay(delay, withTiming(1, ENTRANCE), ReduceMotion.Never));
    return () => cancelAnimation(progress);
  }, [reduced, focused, delay, progress]);

  const entrance = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: ENTRANCE_OFFSET * (1 - progress.get()) }],
  }));
  return <Animated.View style={[style, entrance]}>{children}</Animated.View>;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * The pressable surface of every tappable control: shrinks a little under the finger, springs back
 * and plays the selection haptic on a completed tap. A long press handled by the caller is no tap.
 */
export function MotionPress({ children, style, onPress, onPressIn, onPressOut, disabled, ...rest }: MotionPressProps) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  useEffect(() => () => cancelAnimation(scale), [scale]);

  const pressIn = (event: GestureResponderEvent) => {
    if (!reduced) scale.set(withTiming(PRESSED_SCALE, PRESS_IN));
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    if (reduced) {
      cancelAnimation(scale);
      scale.set(1);
    } else {
      scale.set(withSpring(1, RELEASE));
    }
    onPressOut?.(event);
  };
  const press = (event: GestureResponderEvent) => {
    tactile();
    onPress?.(event);
  };

  const pressed = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <AnimatedPressable {...rest} disabled={disabled} onPressIn={pressIn} onPressOut={pressOut} onPress={press} style={[style, pressed]}>
      {children}
    </AnimatedPressable>
  );
}

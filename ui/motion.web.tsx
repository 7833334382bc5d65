/**
 * The motion kit in the browser: the same entrance blocks and pressable surface, driven by React
 * Native's own Animated. A browser has no separate UI thread to hand the animations to, so the
 * reanimated runtime would only add weight to the first load; what moves stays the same (opacity, a
 * vertical offset and a scale), and so does the reduced-motion rule.
 * @module
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Pressable, type GestureResponderEvent } from 'react-native';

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

const easeOut = Easing.out(Easing.cubic);

/**
 * One block of a screen's content that rises and fades in whenever its screen becomes the focused one,
 * when `delay` or the reduced-motion flag changes, and when it is mounted anew (a new `key`).
 */
export function Enter({ children, delay = 0, style }: EnterProps) {
  const reduced = useReducedMotion();
  const focused = useScreenFocused();
  const [progress] = useState(() => new Animated.Value(1));

  useLayoutEffect(() => {
    progress.stopAnimation();
    if (reduced || !focused) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const entrance = Animated.timing(progress, { toValue: 1, duration: ENTRANCE_MS, delay, easing: easeOut, useNativeDriver: false });
    entrance.start();
    return () => entrance.stop();
  }, [reduced, focused, delay, progress]);

  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_OFFSET, 0] });
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY: offset }] }]}>{children}</Animated.View>;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * The pressable surface of every tappable control: shrinks a little under the pointer, springs back
 * and plays the selection haptic on a completed tap. A long press handled by the caller is no tap.
 */
export function MotionPress({ children, style, onPress, onPressIn, onPressOut, disabled, ...rest }: MotionPressProps) {
  const reduced = useReducedMotion();
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const pressIn = (event: GestureResponderEvent) => {
    if (!reduced) Animated.timing(scale, { toValue: PRESSED_SCALE, duration: PRESS_IN_MS, useNativeDriver: false }).start();
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    scale.stopAnimation();
    if (reduced) scale.setValue(1);
    else Animated.spring(scale, { toValue: 1, ...RELEASE_SPRING, useNativeDriver: false }).start();
    onPressOut?.(event);
  };
  const press = (event: GestureResponderEvent) => {
    tactile();
    onPress?.(event);
  };

  return (
    <AnimatedPressable
      {...rest}
      disabled={disabled}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={press}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}

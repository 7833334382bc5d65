/**
 * All movement of the interface: the reduced-motion flag, entrance blocks, the pressable surface with
 * its press scale and the haptics. Only opacity, a vertical offset and a scale are animated, on the UI
 * thread, so a busy JS thread never makes them stutter and no animation triggers layout.
 * @module
 */
import { createContext, use, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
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
import { NavigationContext } from 'expo-router/react-navigation';

import { haptics } from '../core/platform/haptics';

// Until the system has answered, and for any reader outside a provider, motion counts as reduced:
// content then appears in place rather than animating on a guess.
const ReducedMotionContext = createContext(true);

export function MotionProvider({ children }: { children?: ReactNode }) {
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (mounted) setReduced(value);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return <ReducedMotionContext value={reduced}>{children}</ReducedMotionContext>;
}

/** True when animations must be replaced by immediate changes. */
export function useReducedMotion(): boolean {
  return use(ReducedMotionContext);
}

export type TactileKind = 'success' | 'light' | (string & {});

/** Plays one haptic and returns at once. A device without a haptic engine simply stays still. */
export function tactile(kind: TactileKind = 'light'): void {
  try {
    const request = kind === 'success' ? haptics.success() : haptics.selection();
    request.catch(() => {});
  } catch {
    // A haptic is never worth an error.
  }
}

// The reduced-motion flag decides alone; the library's own reading of the system setting stays out.
const ENTRANCE = { duration: 340, easing: Easing.out(Easing.cubic), reduceMotion: ReduceMotion.Never };
const PRESS_IN = { duration: 90, reduceMotion: ReduceMotion.Never };
const RELEASE = { damping: 22, stiffness: 320, mass: 0.7, reduceMotion: ReduceMotion.Never };
const ENTRANCE_OFFSET = 12;

/**
 * Whether the screen holding the caller is the focused one; a tree outside any navigator is. Focus is
 * read in effects and listeners only: a read during render may be stale, and the navigator warns of it.
 */
function useScreenFocused(): boolean {
  const navigation = use(NavigationContext);
  const [focused, setFocused] = useState(true);
  useLayoutEffect(() => {
    if (!navigation) return;
    const changed = () => setFocused(navigation.isFocused());
    changed();
    const offFocus = navigation.addListener('focus', changed);
    const offBlur = navigation.addListener('blur', changed);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export type EnterProps = {
  children?: ReactNode;
  /** Milliseconds before the block starts to rise. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
};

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

export type MotionPressProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * The pressable surface of every tappable control: shrinks a little under the finger, springs back
 * and plays the selection haptic on a completed tap. A long press handled by the caller is no tap.
 */
export function MotionPress({ children, style, onPress, onPressIn, onPressOut, disabled, ...rest }: MotionPressProps) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  useEffect(() => () => cancelAnimation(scale), [scale]);

  const pressIn = (event: GestureResponderEvent) => {
    if (!reduced) scale.set(withTiming(0.985, PRESS_IN));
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
    <AnimatedPressable
      {...rest}
      disabled={disabled}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={press}
      style={[style, pressed]}
    >
      {children}
    </AnimatedPressable>
  );
}

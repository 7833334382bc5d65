/**
 * What every form of the motion kit shares: the reduced-motion flag, screen focus for entrance replays,
 * and the haptic of a tap.
 * @module
 */
import { createContext, use, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { haptics } from '../core/platform/haptics';

// Until the system has answered, and for any reader outside a provider, motion counts as reduced:
// content then appears in place rather than animating on a guess.
const ReducedMotionContext = createContext(true);

// The browser answers at once (a media query), so its first frame already moves or stays as asked:
// no second frame that sets the entrances back to their start.
function reducedAtStart(): boolean {
  if (Platform.OS !== 'web' || typeof globalThis.matchMedia !== 'function') return true;
  return globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function MotionProvider({ children }: { children?: ReactNode }) {
  const [reduced, setReduced] = useState(reducedAtStart);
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

/**
 * Whether the screen holding the caller is the focused one; a tree outside any navigator is. Focus is
 * read in effects and listeners only: a read during render may be stale, and the navigator warns of it.
 */
export function useScreenFocused(): boolean {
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

// One timing for both forms of the kit.
export const ENTRANCE_MS = 340;
export const ENTRANCE_OFFSET = 12;
export const PRESS_IN_MS = 90;
export const PRESSED_SCALE = 0.985;
export const RELEASE_SPRING = { damping: 22, stiffness: 320, mass: 0.7 };

export type EnterProps = {
  children?: ReactNode;
  /** Milliseconds before the block starts to rise. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
};

export type MotionPressProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

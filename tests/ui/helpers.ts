import Ionicons from '@expo/vector-icons/Ionicons';
import { AccessibilityInfo } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { Glyph } from '@/ui/glyph';

/** The recording haptics fake that the shared set-up puts in place of the device's engine. */
export const haptics = jest.requireMock<typeof import('@/core/platform/__mocks__/haptics')>('@/core/platform/haptics')
  .haptics;

/** The character an icon font glyph is drawn with, to find an icon as text on the screen. */
export function glyphText(name: Glyph): string {
  const glyph = Ionicons.glyphMap[name as keyof typeof Ionicons.glyphMap];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

type AnimatedStyle = { opacity?: number; transform?: { translateY?: number; scale?: number }[] };

/** The animated part of an element's style as it stands now. (The library's types describe its web build.) */
export const animatedStyleOf = (element: unknown): AnimatedStyle =>
  (getAnimatedStyle as unknown as (element: unknown) => AnimatedStyle)(element);

/**
 * Takes over the system's reduce-motion setting: `answer` settles the first query (a rejected one when
 * given an Error), `change` sends "reduceMotionChanged" to every subscriber still listening.
 */
export function systemReduceMotion() {
  let settle: ((value: boolean) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
  );
  const listeners = new Set<(value: boolean) => void>();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, listener) => {
    if (event !== 'reduceMotionChanged') return { remove() {} };
    const handler = listener as (value: boolean) => void;
    listeners.add(handler);
    return { remove: () => void listeners.delete(handler) };
  });
  return {
    answer(value: boolean | Error) {
      if (value instanceof Error) fail?.(value);
      else settle?.(value);
    },
    change(value: boolean) {
      for (const listener of [...listeners]) listener(value);
    },
    get listening() {
      return listeners.size;
    },
  };
}

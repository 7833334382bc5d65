import { AccessibilityInfo } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

/** The recording haptics fake that the shared set-up puts in place of the device's engine. */
export const haptics = jest.requireMock<typeof import('@/core/platform/__mocks__/haptics')>('@/core/platform/haptics').haptics;

/** The text the kit's icon stands in as in screen tests (see the set-up), to find an icon on the screen. */
export { glyphText } from '@/ui/__mocks__/Icon';

type AnimatedStyle = { opacity?: number; transform?: { translateY?: number; scale?: number }[] };

/** The animated part of an element's style as it stands now. (The library's types describe its web build.) */
export const animatedStyleOf = (element: unknown): AnimatedStyle => (getAnimatedStyle as unknown as (element: unknown) => AnimatedStyle)(element);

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

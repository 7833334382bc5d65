import { router, type NativeStackNavigationOptions } from 'expo-router';

import { useReducedMotion } from './motion';
import { palette } from './palette';

/**
 * Back where there is a screen beneath, else the wallet: a screen opened straight from a link has
 * nothing beneath it, and going back would do nothing there.
 */
export function goBackOrHome(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

/** The options of every stack screen: no header, paper behind, a slide that reduced motion turns off. */
export function useStackOptions(): NativeStackNavigationOptions {
  const reduced = useReducedMotion();
  return {
    headerShown: false,
    contentStyle: { backgroundColor: palette.paper },
    animation: reduced ? 'none' : 'slide_from_right',
    animationDuration: 300,
  };
}

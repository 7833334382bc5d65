import type { AccessibilityProps } from 'react-native';

/**
 * The accessibility of a button that stays pressed while its setting is on, in the browser: a button
 * with `aria-pressed`. React Native's types leave the attribute out; react-native-web passes it on.
 */
export function toggleButtonProps(on: boolean): AccessibilityProps {
  return { role: 'button', 'aria-pressed': on } as AccessibilityProps;
}

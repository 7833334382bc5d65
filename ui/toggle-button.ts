import type { AccessibilityProps } from 'react-native';

/**
 * The accessibility of a button that stays pressed while its setting is on (the privacy eye, the
 * torch). Android has no pressed state: its toggle button reads "checked" as on or off.
 */
export function toggleButtonProps(on: boolean): AccessibilityProps {
  return { accessibilityRole: 'togglebutton', 'aria-checked': on };
}

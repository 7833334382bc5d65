/*
 * Draws the round button that switches the camera's torch. It holds no state of its own: a press
 * calls `onToggle`, and icon and label change once the parent passes a new `on`. The label names
 * the action a press would take, while the icon shows the present state.
 */
import { Icon } from './Icon';
import { StyleSheet } from 'react-native';

import { MotionPress } from './motion';
import { SENTER } from '../core/texts/scanner';
import { palette } from './palette';
import { toggleButtonProps } from './toggle-button';

export type TorchButtonProps = {
  on: boolean;
  /** Only a running camera has a torch to switch. */
  enabled: boolean;
  onToggle: () => void;
};

export function TorchButton({ on, enabled, onToggle }: TorchButtonProps) {
  return (
    <MotionPress
      {...toggleButtonProps(on)}
      aria-label={on ? SENTER.matikan : SENTER.nyalakan}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onToggle}
      style={[styles.circle, !enabled && styles.inactive]}
    >
      <Icon name={on ? 'flash' : 'flash-outline'} size={21} color={palette.paper} aria-hidden />
    </MotionPress>
  );
}

/**
 * A disabled button keeps its place and size and is merely dimmed, so the layout does not shift
 * when the camera starts.
 */
const styles = StyleSheet.create({
  circle: {
    alignSelf: 'flex-end',
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.onPrimaryBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.4 },
});

/**
 * The app's root view. No screen uses a gesture of a gesture library: taps are React Native's own
 * presses, and the stack's back swipe is the platform's. A plain view fills the screen, and no gesture
 * system weighs on the bundle before the first screen.
 */
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

/**
 * In the browser the root needs no gesture system: no screen uses one of its gestures there, and its
 * library would weigh on the first load before the welcome screen. A plain view fills the page instead.
 */
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

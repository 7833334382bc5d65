/*
 * Wraps the onboarding routes in one stack with shared screen options.
 */
import { useStackOptions } from '../../ui/navigation';
import { Stack } from '../../ui/StackNavigator';

export default function OnboardingLayout() {
  return <Stack screenOptions={useStackOptions()} />;
}

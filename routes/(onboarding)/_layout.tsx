/*
 * Stacks the onboarding screens, with options taken from the kit.
 */
import { Stack } from 'expo-router';

import { useStackOptions } from '../../ui/navigation';

export default function OnboardingLayout() {
  return <Stack screenOptions={useStackOptions()} />;
}

import { Stack } from 'expo-router';

import { useReducedMotion } from '../../ui/motion';
import { palette } from '../../ui/palette';

export default function OnboardingLayout() {
  const reduced = useReducedMotion();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.paper },
        animation: reduced ? 'none' : 'slide_from_right',
        animationDuration: 300,
      }}
    />
  );
}

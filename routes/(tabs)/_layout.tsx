/*
 * Puts the four tabs behind the wallet gate and draws them with the wallet's own tab bar. Screens
 * change with a fade, or without animation when reduced motion is on.
 */
import { Tabs } from 'expo-router/js-tabs';

import { useWalletGate } from '../../core/procedures/gate';
import { JUDUL_TAB } from '../../core/texts/kit';
import { useReducedMotion } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { WalletGate } from '../../ui/WalletGate';
import { WalletTabBar } from '../../ui/WalletTabBar';

export default function TabsLayout() {
  const reduced = useReducedMotion();
  // The name of each Tabs.Screen has to match a route in this folder, or its title reaches no tab.
  return (
    <WalletGate gate={useWalletGate()}>
      <Tabs
        tabBar={(props) => <WalletTabBar {...props} />}
        screenOptions={{
          headerShown: false,
          sceneStyle: { backgroundColor: palette.paper },
          animation: reduced ? 'none' : 'fade',
        }}
      >
        <Tabs.Screen name="index" options={{ title: JUDUL_TAB.index }} />
        <Tabs.Screen name="activity" options={{ title: JUDUL_TAB.activity }} />
        <Tabs.Screen name="scan" options={{ title: JUDUL_TAB.scan }} />
        <Tabs.Screen name="profile" options={{ title: JUDUL_TAB.profile }} />
      </Tabs>
    </WalletGate>
  );
}

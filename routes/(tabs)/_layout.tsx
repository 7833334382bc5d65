/*
 * Puts the four tabs behind the wallet gate and swaps the stock tab bar for the wallet's own,
 * which receives the navigator's props unchanged. Scenes fade into each other unless reduced
 * motion is on, when they switch at once.
 */
import { Tabs } from 'expo-router/js-tabs';

import { useWalletGate } from '../../core/procedures/gate';
import { useReducedMotion } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { WalletGate } from '../../ui/WalletGate';
import { WalletTabBar } from '../../ui/WalletTabBar';

export default function TabsLayout() {
  const reduced = useReducedMotion();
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
        <Tabs.Screen name="index" options={{ title: 'Dompet' }} />
        <Tabs.Screen name="activity" options={{ title: 'Aktivitas' }} />
        <Tabs.Screen name="scan" options={{ title: 'Pindai' }} />
        <Tabs.Screen name="profile" options={{ title: 'Identitas' }} />
      </Tabs>
    </WalletGate>
  );
}

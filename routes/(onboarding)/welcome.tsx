/*
 * Greets a new user, lists what the wallet is for and leads on to registration. The content is
 * fixed: the screen holds no state and reads no store, and its footer button pushes create-did.
 */
import { Icon } from '../../ui/Icon';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { KEGUNAAN, SAMBUTAN } from '../../core/texts/welcome';
import { BrandMark } from '../../ui/BrandMark';
import { Button } from '../../ui/Button';
import type { Glyph } from '../../ui/glyph';
import { Heading } from '../../ui/Heading';
import { Enter } from '../../ui/motion';
import { palette, ui } from '../../ui/palette';
import { WalletScreen } from '../../ui/WalletScreen';

/**
 * The icons are chosen here, while title and description are spread in from the texts. The title
 * is also the React key of its row, so no two entries may share one.
 */
const FEATURES: readonly { icon: Glyph; title: string; description: string }[] = [
  { icon: 'wallet-outline', ...KEGUNAAN.simpan },
  { icon: 'scan-outline', ...KEGUNAAN.masuk },
  { icon: 'checkmark-circle-outline', ...KEGUNAAN.setuju },
];

export default function Welcome() {
  // The button uses push and not replace, so this screen stays in the history and Back from the
  // registration returns to it.
  return (
    <WalletScreen footer={<Button label={SAMBUTAN.mulai} iconRight="arrow-forward" onPress={() => router.push('/(onboarding)/create-did')} />}>
      <BrandMark showText size={30} />
      <Enter style={styles.intro}>
        <Heading level={1} style={ui.title}>
          {SAMBUTAN.judul}
        </Heading>
        <Text style={[ui.body, styles.lead]}>{SAMBUTAN.pengantar}</Text>
      </Enter>
      <Enter delay={60} style={styles.features}>
        {FEATURES.map((feature) => (
          <View key={feature.title} style={styles.feature}>
            <View style={styles.featureIcon}>
              <Icon name={feature.icon} size={20} color={palette.primary} aria-hidden />
            </View>
            <View style={ui.grow}>
              <Text style={ui.label}>{feature.title}</Text>
              <Text style={[ui.small, styles.description]}>{feature.description}</Text>
            </View>
          </View>
        ))}
      </Enter>
    </WalletScreen>
  );
}

/**
 * Rows align at the top, so the icon stays beside the title when a description wraps onto several
 * lines.
 */
const styles = StyleSheet.create({
  intro: { marginTop: 48 },
  lead: { marginTop: 14 },
  features: { marginTop: 36, gap: 22 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  featureIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  description: { marginTop: 2 },
});

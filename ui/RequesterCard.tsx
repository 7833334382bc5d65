import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { rincianAplikasi } from '../core/texts/auth-request';
import { palette, ui } from './palette';

export type RequesterCardProps = {
  title: string;
  aplikasiNama: string;
  aplikasiDomain: string;
  verifierName: string;
  /** The line under the name, in place of who checks the answer (a requester that checks it itself). */
  detail?: string;
};

/** Who asks for access, and who checks the answer on its behalf. */
export function RequesterCard({ title, aplikasiNama, aplikasiDomain, verifierName, detail }: RequesterCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.badge}>
        <Icon name="business-outline" size={22} color={palette.paper} aria-hidden />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text selectable style={[ui.small, styles.detail]}>
        {detail ?? rincianAplikasi(aplikasiNama, aplikasiDomain, verifierName)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.primary, borderRadius: 20, padding: 20, marginTop: 22 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.onPrimaryBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 22, lineHeight: 29, fontWeight: '600', letterSpacing: -0.4, color: palette.paper, marginTop: 14 },
  detail: { color: palette.onPrimaryMuted, marginTop: 6 },
});

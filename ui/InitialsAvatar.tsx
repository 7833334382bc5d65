import { StyleSheet, Text, View } from 'react-native';

import { subjectInitials } from './CredentialCard';
import { palette } from './palette';

/** The owner's initials, "P" (pegawai) while the wallet knows no name. */
export const avatarInitials = (nama: string | null | undefined): string => (nama ? subjectInitials(nama) : 'P');

/** The owner's initials on a disc: small in the wallet's top bar, large at the head of the profile. */
export function InitialsAvatar({ initials, size, 'aria-hidden': hidden }: { initials: string; size: 'small' | 'large'; 'aria-hidden'?: boolean }) {
  return (
    <View style={styles[size]} aria-hidden={hidden}>
      <Text style={size === 'small' ? styles.smallText : styles.largeText}>{initials}</Text>
    </View>
  );
}

const disc = { backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  small: { ...disc, width: 44, height: 44, borderRadius: 22 },
  large: { ...disc, width: 60, height: 72, borderRadius: 30 },
  smallText: { fontSize: 15, fontWeight: '700', color: palette.paper },
  largeText: { fontSize: 22, fontWeight: '700', color: palette.paper },
});

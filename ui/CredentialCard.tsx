import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { Credential } from '../core/protocol/proofs';
import { jenisSdJwt, type KredensialSdJwt } from '../core/store/sd-jwt-credentials';
import { namaJenis, namaJenisKredensial, subjek } from '../core/texts/credential-fields';
import { formatNIP } from '../core/texts/formats';
import { KARTU, labelKartu } from '../core/texts/kit';
import { nilaiTerisi } from '../core/texts/wallet-subject';
import { BrandMark } from './BrandMark';
import { MotionPress } from './motion';
import { font, palette } from './palette';

// Degrees written after the name (S.Kom., M.Si.) run to the end of the text; titles stand anywhere.
const TITLES_AND_DEGREES = /Drs?\.|Prof\.|S\..*|M\..*/g;

/** One or two upper-case letters for a monogram; "?" when the name leaves none. */
export function subjectInitials(name?: string | null): string {
  const words = (name ?? '').replace(TITLES_AND_DEGREES, '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  // By code point, so a letter outside the basic plane is not cut in half.
  return (
    words
      .map((word) => [...word][0] ?? '')
      .join('')
      .toUpperCase() || '?'
  );
}

/** The grouping of a formatted NIP, every digit a bullet. */
export const NIP_TERSEMBUNYI = '••••••••  ••••••  •  •••';
export const INSTANSI_TERSEMBUNYI = '••••••••••••••••';

const isSdJwt = (credential: Credential | KredensialSdJwt): credential is KredensialSdJwt => 'sdJwt' in credential;

/** What an SD-JWT VC's card says of its status; nothing while it is valid. */
export function statusKartu(credential: Credential | KredensialSdJwt): string | null {
  if (!isSdJwt(credential)) return null;
  if (credential.status === 'revoked') return KARTU.dicabut;
  return credential.status === 'unknown' ? KARTU.statusTidakTerperiksa : null;
}

function klaimKartu(credential: Credential | KredensialSdJwt): Record<string, string> {
  if (!isSdJwt(credential)) return subjek(credential);
  return Object.fromEntries(Object.entries(credential.klaim).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

function judulKartu(credential: Credential | KredensialSdJwt): string {
  if (!isSdJwt(credential)) return namaJenisKredensial(credential);
  const kind = jenisSdJwt(credential);
  return credential.tampilan?.kredensial ?? (kind === null ? credential.vct : namaJenis(kind));
}

export type CredentialCardProps = {
  /** A Data Integrity credential, or an SD-JWT VC. */
  credential: Credential | KredensialSdJwt;
  /** The issuer's display name, or its DID while the name is unknown. */
  issuerName: string;
  /** Makes the card a button; without it the card cannot be pressed. */
  onPress?: () => void;
  /** Leaves out the institution block. */
  compact?: boolean;
  /** Replaces all personal data by fixed masks; the issuer line stays. */
  concealed?: boolean;
};

export function CredentialCard({ credential, issuerName, onPress, compact = false, concealed = false }: CredentialCardProps) {
  const claims = klaimKartu(credential);
  const nama = nilaiTerisi(claims, 'nama');
  const jabatan = nilaiTerisi(claims, 'jabatan');
  const nip = nilaiTerisi(claims, 'nip');
  const instansi = nilaiTerisi(claims, 'instansi');
  const pressable = onPress !== undefined;
  // Every kind of credential wears the employee card's design, under its own name.
  const caption = judulKartu(credential);
  const status = statusKartu(credential);

  const label = labelKartu(caption, status, concealed, nama ?? '', jabatan ?? '', pressable);
  const content = (
    <>
      {/* The card's depth: a deep-navy disc behind the upper corner. */}
      <View style={styles.depth} aria-hidden />
      <View style={styles.head}>
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
        <BrandMark light size={30} />
      </View>

      <View style={styles.identity}>
        <View style={styles.monogram} aria-hidden>
          <Text style={styles.monogramText}>{concealed ? '—' : subjectInitials(nama)}</Text>
        </View>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={2}>
            {concealed ? KARTU.identitasDisembunyikan : (nama ?? '—')}
          </Text>
          {concealed ? (
            <Text style={styles.position}>{KARTU.ketukMata}</Text>
          ) : jabatan ? (
            <Text style={styles.position} numberOfLines={2}>
              {jabatan}
            </Text>
          ) : null}
        </View>
      </View>

      <View style={styles.block}>
        <Text style={styles.blockCaption}>{KARTU.nip}</Text>
        <Text style={styles.nip} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {concealed ? NIP_TERSEMBUNYI : nip ? formatNIP(nip) : '—'}
        </Text>
      </View>

      {compact ? null : (
        <View style={styles.block}>
          <Text style={styles.blockCaption}>{KARTU.instansi}</Text>
          <Text style={styles.institution}>{concealed ? INSTANSI_TERSEMBUNYI : (instansi ?? '—')}</Text>
        </View>
      )}

      {status !== null ? (
        <View style={styles.status}>
          <Icon name="alert-circle-outline" size={16} color={palette.paper} aria-hidden />
          <Text style={styles.statusText}>{status}</Text>
        </View>
      ) : null}

      <View style={styles.footer}>
        <Icon name="ribbon-outline" size={16} color={palette.onPrimaryAccent} aria-hidden />
        <Text style={styles.issuer} numberOfLines={1} ellipsizeMode="middle">
          {issuerName}
        </Text>
        {pressable ? <Icon name="arrow-forward" size={18} color={palette.onPrimaryAccent} aria-hidden /> : null}
      </View>
    </>
  );
  // Without an action the card is a plain view: no press animation, no haptic, and no "disabled"
  // announced for something that was never a control. As an image it is read once, by its label,
  // rather than line by line (a browser reads no label on an element without a role).
  return pressable ? (
    <MotionPress accessible role="button" aria-label={label} onPress={onPress} style={styles.card}>
      {content}
    </MotionPress>
  ) : (
    <View accessible role="img" aria-label={label} style={styles.card}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.primary,
    borderRadius: 24,
    padding: 20,
    gap: 16,
    overflow: 'hidden',
    shadowColor: palette.primaryDeep,
    shadowOpacity: 0.22,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  depth: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    right: -80,
    top: -110,
    backgroundColor: palette.primaryDeep,
    opacity: 0.28,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: 12, lineHeight: 18, fontWeight: '600', letterSpacing: 0.4, color: palette.onPrimaryMuted },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  monogram: {
    width: 48,
    height: 58,
    borderRadius: 24,
    backgroundColor: palette.primaryDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { fontSize: 18, fontWeight: '700', color: palette.onPrimaryAccent },
  names: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontFamily: font.sans, fontSize: 20, lineHeight: 26, fontWeight: '600', letterSpacing: -0.4, color: palette.paper },
  position: { fontSize: 13, lineHeight: 19, color: palette.onPrimaryMuted },
  block: { gap: 2 },
  blockCaption: { fontSize: 10, lineHeight: 15, fontWeight: '600', letterSpacing: 1, color: palette.onPrimaryMuted },
  nip: { fontSize: 18, lineHeight: 25, fontWeight: '600', fontVariant: ['tabular-nums'], letterSpacing: 0.5, color: palette.paper },
  institution: { fontSize: 14, lineHeight: 21, fontWeight: '500', color: palette.paper },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: palette.primaryDeep,
  },
  statusText: { fontSize: 13, lineHeight: 19, fontWeight: '600', color: palette.paper },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: palette.onPrimaryBorder,
  },
  // Small text on the blue: onPrimaryAccent reaches only 4.0:1 there, enough for the icons beside it.
  issuer: { flex: 1, minWidth: 0, fontSize: 12, lineHeight: 18, color: palette.onPrimaryMuted },
});

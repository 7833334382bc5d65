/*
 * Draws one activity as a pressable line with a tinted tile, a title, and a status with relative
 * time. In the full form a press toggles a details block below the line; in the compact form it
 * navigates to the activity tab. The wording comes from the activity-lines helpers, and the row
 * itself holds nothing but its expanded flag.
 */
import { Icon } from './Icon';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityEntry } from '../core/store/wallet-state';
import {
  alasanGagal,
  DATA_DISETUJUI,
  isGagal,
  isVerifikasi,
  judulAktivitas,
  labelAktivitas,
  labelKlaimDibagikan,
  namaKredensial,
  statusAktivitas,
} from '../core/texts/activity-lines';
import { formatDateTime, formatRelative } from '../core/texts/formats';
import type { Glyph } from './glyph';
import { Enter, MotionPress } from './motion';
import { palette, ui } from './palette';

export type ActivityRowProps = {
  activity: ActivityEntry;
  /** The home screen's form: never expands, opens the activity tab instead. */
  compact?: boolean;
};

/**
 * Used for the tile's sides and for the indent of the details, so both change together: 40 plus
 * the gap of 12 puts the details 52 from the edge.
 */
const TILE = 40;

/**
 * Failure is tested first, so a failed verification gets the danger cross and not the upward
 * arrow. Of the rest, verifications point up and other entries point down, both in the primary
 * colours.
 */
function tileOf(activity: ActivityEntry): { icon: Glyph; ink: string; fill: string } {
  if (isGagal(activity)) return { icon: 'close-outline', ink: palette.danger, fill: palette.dangerSoft };
  return { icon: isVerifikasi(activity) ? 'arrow-up-outline' : 'arrow-down-outline', ink: palette.primary, fill: palette.primarySoft };
}

export function ActivityRow({ activity, compact = false }: ActivityRowProps) {
  // Each row keeps its own flag, so several rows can be open at once, and a row that unmounts
  // comes back closed.
  const [expanded, setExpanded] = useState(false);
  // Compact overrides the flag, so the details stay hidden even if the row was expanded before it
  // became compact.
  const open = !compact && expanded;
  const tile = tileOf(activity);
  // With no labels the whole shared-data block is left out, heading included. The index is part of
  // each chip's key because two labels may be the same text.
  const chips = labelKlaimDibagikan(activity);
  // An empty or missing reason draws no line, so the details then go straight on to the full date
  // and time.
  const failReason = alasanGagal(activity);

  return (
    <View style={styles.row}>
      <MotionPress
        role="button"
        aria-label={labelAktivitas(activity)}
        // The compact row never expands: it opens the activity tab.
        aria-expanded={compact ? undefined : open}
        onPress={compact ? () => router.push('/(tabs)/activity') : () => setExpanded((was) => !was)}
        style={[ui.row, styles.line]}
      >
        <View style={[styles.tile, { backgroundColor: tile.fill }]}>
          <Icon name={tile.icon} size={20} color={tile.ink} aria-hidden />
        </View>
        <View style={ui.grow}>
          <Text style={ui.label} numberOfLines={compact ? 1 : 2}>
            {judulAktivitas(activity)}
          </Text>
          <Text style={ui.small}>{`${statusAktivitas(activity)} · ${formatRelative(activity.timestamp)}`}</Text>
        </View>
        <Icon name={compact ? 'chevron-forward' : open ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} aria-hidden />
      </MotionPress>

      {open ? (
        <Enter style={styles.details}>
          {chips.length > 0 ? (
            <View style={styles.shared}>
              <Text style={ui.small}>{DATA_DISETUJUI}</Text>
              <View style={styles.chips}>
                {chips.map((label, index) => (
                  <View key={`${index}-${label}`} style={styles.chip}>
                    <Text style={styles.chipText}>{label}</Text>
                  </View>
                ))}
              </View>
            </View>
          ) : null}
          {isVerifikasi(activity) ? null : <Text style={[ui.body, styles.ink]}>{namaKredensial(activity)}</Text>}
          {failReason ? <Text style={[ui.body, styles.failed]}>{failReason}</Text> : null}
          <Text style={ui.small}>{formatDateTime(activity.timestamp)}</Text>
        </Enter>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, borderBottomColor: palette.line },
  line: { paddingVertical: 14, minHeight: 64 },
  tile: { width: TILE, height: TILE, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  failed: { color: palette.danger },
  ink: { color: palette.ink },
  // Under the text column: the tile's width and the row's gap.
  details: { marginLeft: TILE + 12, paddingBottom: 16, gap: 8 },
  shared: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: palette.primarySoft, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, lineHeight: 18, fontWeight: '600', color: palette.primary },
});

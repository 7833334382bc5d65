/*
 * Draws a row of tabs from FILTER_AKTIVITAS and reports the key of the one pressed. It keeps no
 * state: the caller owns the selected value and must pass the new one back before the highlight
 * moves.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FILTER_AKTIVITAS, type FilterAktivitas } from '../core/texts/activity-groups';
import { labelFilter } from '../core/texts/kit';
import { MotionPress } from './motion';
import { palette } from './palette';

export type ActivityFilterProps = {
  value: FilterAktivitas;
  onChange: (filter: FilterAktivitas) => void;
};

/** The segmented control above the history: three equal segments, one selected. */
export function ActivityFilter({ value, onChange }: ActivityFilterProps) {
  return (
    <View role="tablist" style={styles.track}>
      {FILTER_AKTIVITAS.map(({ key, label }) => {
        // Selection is derived from the key on each render, so the look and aria-selected cannot
        // disagree. Pressing the tab that is already selected still calls onChange with the same
        // key.
        const selected = key === value;
        return (
          <MotionPress
            key={key}
            role="tab"
            aria-label={labelFilter(label)}
            aria-selected={selected}
            onPress={() => onChange(key)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]} numberOfLines={1} adjustsFontSizeToFit>
              {label}
            </Text>
          </MotionPress>
        );
      })}
    </View>
  );
}

/**
 * The track's radius of 16 less its padding of 4 gives the segments' 12, which keeps both curves
 * parallel. A flex of 1 makes the segments equally wide whatever their label, and the label
 * shrinks to fit on its one line.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', gap: 4, padding: 4, borderRadius: 16, backgroundColor: palette.segmented },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    backgroundColor: 'transparent',
  },
  selected: {
    backgroundColor: palette.surface,
    shadowColor: palette.primaryDeep,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  label: { fontSize: 13, lineHeight: 19 },
  labelSelected: { color: palette.primary, fontWeight: '700' },
  labelIdle: { color: palette.muted, fontWeight: '500' },
});

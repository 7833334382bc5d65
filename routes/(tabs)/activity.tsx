/*
 * Shows the wallet's activities grouped by day, under a filter. The activities come from the
 * wallet store and the filter is local state; both feed one memoized grouping from which the list
 * is drawn. When the grouping is empty, a hint that depends on the filter takes its place.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWallet } from '../../core/store/wallet-store';
import { JUDUL_AKTIVITAS, petunjukTanpaCatatan, TANPA_CATATAN } from '../../core/texts/activity';
import { kelompokPerHari, kunciBaris, type FilterAktivitas } from '../../core/texts/activity-groups';
import { ActivityFilter } from '../../ui/ActivityFilter';
import { ActivityRow } from '../../ui/ActivityRow';
import { EmptyState } from '../../ui/EmptyState';
import { Heading } from '../../ui/Heading';
import { Enter } from '../../ui/motion';
import { palette, ui } from '../../ui/palette';
import { WalletScreen } from '../../ui/WalletScreen';

export default function Activity() {
  const activities = useWallet((s) => s.activities);
  const [filter, setFilter] = useState<FilterAktivitas>('all');
  // Grouped again when the activities or the filter change, not on other renders. This relies on
  // the store handing out a new array for a new entry; a change made in place would leave the old
  // groups on screen.
  const groups = useMemo(() => kelompokPerHari(activities, filter), [activities, filter]);

  // The date is both the heading and the React key of its group, so a date may head one group at
  // most.
  return (
    <WalletScreen>
      <Enter>
        <Heading level={1} style={[ui.title, styles.title]}>
          {JUDUL_AKTIVITAS}
        </Heading>
      </Enter>

      <ActivityFilter value={filter} onChange={setFilter} />

      {/* A new key per filter: the list rises in again, and rows start collapsed. */}
      <Enter key={filter} style={styles.list}>
        {groups.length > 0 ? (
          groups.map((group) => (
            <View key={group.date} style={styles.group}>
              <Heading level={2} style={styles.date}>
                {group.date}
              </Heading>
              {kunciBaris(group.entries).map(([key, activity]) => (
                <ActivityRow key={key} activity={activity} />
              ))}
            </View>
          ))
        ) : (
          <EmptyState title={TANPA_CATATAN} icon="time-outline" description={petunjukTanpaCatatan(filter)} />
        )}
      </Enter>
    </WalletScreen>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 20 },
  list: { marginTop: 20 },
  group: { marginBottom: 20 },
  date: { fontSize: 12, lineHeight: 18, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', color: palette.accent, marginBottom: 4 },
});

/*
 * Draws the bottom tab bar from the navigator's state, one pressable item per route. The route's
 * name selects title and icon from two tables, and its position against `state.index` decides
 * whether it is selected. A press is first announced through `emitter`, and navigation follows
 * only if no listener prevented it.
 */
import { Icon } from './Icon';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, Text, View } from 'react-native';

import { hasOwn } from '../core/support/values';
import { JUDUL_TAB } from '../core/texts/kit';
import type { Glyph } from './glyph';
import { MotionPress } from './motion';
import { palette } from './palette';

const TITLES: Readonly<Record<string, string>> = JUDUL_TAB;

/**
 * Keyed by route name, so renaming a tab's route needs the same change here, and in the `main`
 * test for the scan tab.
 */
const ICONS: Readonly<Record<string, Glyph>> = {
  index: 'wallet-outline',
  activity: 'time-outline',
  scan: 'scan-outline',
  profile: 'person-outline',
};

/** The wallet's tab bar; the scan tab keeps its filled pill as the main action. */
export function WalletTabBar({ state, emitter, navigateToTab, insets }: BottomTabBarProps) {
  // The larger of the two values is used, not their sum: an inset of 34 gives 34, an inset of 0
  // gives 12.
  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 12) }]}>
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        // A route without a title still gets its item, but with neither visible text nor label.
        const title = hasOwn(TITLES, route.name) ? TITLES[route.name] : undefined;
        const icon: Glyph = hasOwn(ICONS, route.name) ? ICONS[route.name]! : 'ellipse-outline';
        const main = route.name === 'scan';
        // `main` is tested first, so the scan tab looks the same whether selected or not; its
        // selection shows in the label's style.
        const pill = main ? palette.primary : selected ? palette.primarySoft : 'transparent';
        const iconColor = main ? palette.paper : selected ? palette.primary : palette.muted;

        const press = () => {
          // Emitted for the selected tab too, so its screen can react to a repeated press although
          // no navigation follows.
          const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigateToTab(route.key);
        };
        const longPress = () => {
          emitter.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <MotionPress
            key={route.key}
            role="tab"
            aria-selected={selected}
            aria-label={title}
            onPress={press}
            onLongPress={longPress}
            style={styles.item}
          >
            <View style={[styles.pill, { backgroundColor: pill }]}>
              <Icon name={icon} size={21} color={iconColor} aria-hidden />
            </View>
            {title !== undefined ? (
              <Text numberOfLines={1} style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
                {title}
              </Text>
            ) : null}
          </MotionPress>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingTop: 10,
    paddingHorizontal: 16,
  },
  item: { flex: 1, minHeight: 58, alignItems: 'center', justifyContent: 'center', gap: 5 },
  pill: { width: 49, height: 31, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, lineHeight: 15 },
  labelSelected: { color: palette.primary, fontWeight: '700' },
  labelIdle: { color: palette.muted, fontWeight: '500' },
});

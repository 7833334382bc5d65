/*
 * Renders the bottom tab bar with hand-made navigation props and checks its look and its tap
 * handling. `renderBar` builds the state and returns the two mocks through which the bar talks to
 * the navigator: `emit`, whose result can veto a tap, and `navigateToTab`. The small finders below
 * go from a tab to its icon and to the pill around that icon, so colours and sizes can be checked
 * part by part.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet } from 'react-native';

import type { Glyph } from '@/ui/glyph';
import { palette } from '@/ui/palette';
import { WalletTabBar } from '@/ui/WalletTabBar';
import { glyphText, haptics } from '../support/screen';

/**
 * Keys differ from names on purpose of the checks: expecting 'activity-k' proves that the bar
 * passes the route's key and not its name.
 */
const ROUTES = ['index', 'activity', 'scan', 'profile'].map((name) => ({ key: `${name}-k`, name, params: { asal: name } }));

function renderBar({ index = 0, bottom = 0, prevent = false, routes = ROUTES } = {}) {
  // Plays the part of the navigator's emitter: with `prevent` set, each event comes back as if a
  // listener had called preventDefault.
  const emit = jest.fn(() => ({ defaultPrevented: prevent }));
  const navigateToTab = jest.fn();
  // The descriptors are empty, so the titles and icons the cases expect have to come from the bar
  // itself rather than from screen options. The cast covers the props left out.
  const props = {
    state: { index, routes },
    descriptors: {},
    emitter: { emit },
    navigateToTab,
    insets: { top: 0, left: 0, right: 0, bottom },
  } as unknown as BottomTabBarProps;
  return render(<WalletTabBar {...props} />).then(() => ({ emit, navigateToTab }));
}

const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};
const hidden = { includeHiddenElements: true };
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Searches inside one tab, so an icon drawn in the wrong tab is not accepted.
 */
const iconOf = (name: string, glyph: Glyph) => within(tab(name)).getByText(glyphText(glyph), hidden);
/**
 * The pill is the icon's direct host parent; another wrapper around the icon would break the size
 * and colour checks.
 */
const pillOf = (name: string, glyph: Glyph) => iconOf(name, glyph).parent!;

describe('WalletTabBar', () => {
  it('shows the four tabs in order, each a tab with its title, the selected one marked', async () => {
    await renderBar({ index: 1 });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((item) => item.props.accessibilityLabel)).toEqual(['Dompet', 'Aktivitas', 'Pindai', 'Identitas']);
    expect(tabs[1]).toBeSelected();
    for (const other of [tabs[0], tabs[2], tabs[3]]) expect(other).not.toBeSelected();
    for (const [name, glyph] of [
      ['Dompet', 'wallet-outline'],
      ['Aktivitas', 'time-outline'],
      ['Pindai', 'scan-outline'],
      ['Identitas', 'person-outline'],
    ] as const) {
      expect(iconOf(name, glyph)).toBeOnTheScreen();
    }
  });

  // The columns after the glyph are the selected index, pill, icon and label colours, and label
  // weight. The scan tab keeps its filled pill and light icon in both states; there, selection
  // shows only in the label.
  it.each<[string, string, Glyph, number, string, string, string, string]>([
    ['a selected tab', 'Dompet', 'wallet-outline', 0, palette.primarySoft, palette.primary, palette.primary, '700'],
    ['a tab not selected', 'Aktivitas', 'time-outline', 0, 'transparent', palette.muted, palette.muted, '500'],
    ['the scan tab, not selected', 'Pindai', 'scan-outline', 0, palette.primary, palette.paper, palette.muted, '500'],
    ['the scan tab, selected', 'Pindai', 'scan-outline', 2, palette.primary, palette.paper, palette.primary, '700'],
  ])('draws %s', async (_, name, glyph, index, pill, icon, label, weight) => {
    await renderBar({ index });
    expect(flat(pillOf(name, glyph))).toMatchObject({ backgroundColor: pill, width: 49, height: 31, borderRadius: 12 });
    expect(flat(iconOf(name, glyph)).color).toBe(icon);
    expect(flat(within(tab(name)).getByText(name))).toMatchObject({ color: label, fontWeight: weight, fontSize: 10, lineHeight: 15 });
  });

  it('on a tap plays the haptic, announces the press and switches to the tab with its parameters', async () => {
    const { emit, navigateToTab } = await renderBar();
    await userEvent.setup().press(tab('Aktivitas'));
    expect(haptics.played).toEqual(['selection']);
    // The press is emitted as preventable, because the bar has to look at the result before it
    // switches.
    expect(emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'activity-k', canPreventDefault: true });
    expect(navigateToTab).toHaveBeenCalledWith('activity-k');
  });

  it('on the selected tab, or when a listener prevents it, plays the haptic and goes nowhere', async () => {
    const selected = await renderBar({ index: 0 });
    await userEvent.setup().press(tab('Dompet'));
    expect(selected.emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress', target: 'index-k' }));
    expect(selected.navigateToTab).not.toHaveBeenCalled();
    // Takes the first bar away so that the second half of the case works on a single bar with its
    // own mocks.
    await screen.unmount();

    const prevented = await renderBar({ prevent: true });
    await userEvent.setup().press(tab('Pindai'));
    expect(prevented.navigateToTab).not.toHaveBeenCalled();
    // The recorder is shared by both bars, so it holds one entry from each tap. Feedback is played
    // even when no switch follows.
    expect(haptics.played).toEqual(['selection', 'selection']);
  });

  it('on a long press only announces it: no haptic, no tap, no switch', async () => {
    const { emit, navigateToTab } = await renderBar();
    await userEvent.setup().longPress(tab('Identitas'));
    // A single call shows that the long press is not followed by a 'tabPress' event.
    expect(emit).toHaveBeenCalledTimes(1);
    expect(emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'profile-k' });
    expect(navigateToTab).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
  });

  // The padding is the larger of 12 and the inset: 0 and 8 both give 12, while 34 stays 34.
  it.each([
    ['no bottom inset', 0, 12],
    ['a small inset', 8, 12],
    ['a gesture navigation bar', 34, 34],
  ])('keeps clear below the items with %s', async (_, bottom, padding) => {
    await renderBar({ bottom });
    // The tab list is the direct host parent of each tab, which the role check on the next line
    // confirms.
    const bar = tab('Dompet').parent!;
    expect(bar.props.role).toBe('tablist');
    expect(flat(bar)).toMatchObject({
      paddingBottom: padding,
      paddingTop: 10,
      paddingHorizontal: 16,
      backgroundColor: palette.surface,
      borderTopWidth: 1,
      borderTopColor: palette.line,
    });
  });

  it('gives a route it does not know the fallback icon and no label', async () => {
    await renderBar({ routes: [...ROUTES, { key: 'lain-k', name: 'lain', params: { asal: 'lain' } }] });
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(5);
    const unknown = tabs[4]!;
    expect(unknown.props.accessibilityLabel).toBeUndefined();
    expect(within(unknown).getByText(glyphText('ellipse-outline'), hidden)).toBeOnTheScreen();
    // The pattern matches any non-empty text. The glyph is text as well, but it is hidden from
    // accessibility and so not counted here.
    expect(within(unknown).queryAllByText(/./)).toHaveLength(0);
  });
});

/*
 * Checks the common screen layout: safe-area insets, optional footer, and content that scrolls or
 * lies in a plain area. The inset tests supply fixed phone metrics through SafeAreaProvider, so
 * that paddings can be compared with exact numbers. Most lookups go from a visible text or control
 * up to the container whose style or props matter, and so depend on how the views are nested.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { palette } from '@/ui/palette';
import { WalletScreen } from '@/ui/WalletScreen';

/**
 * The top and bottom insets differ, so a mix-up of the two would show in the paddings.
 */
const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, bottom: 24, left: 0, right: 0 } };
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};

// The frame is the full-height paper view around the content; the footer is its button's parent.
const frameOf = (text: string) => {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = flat(node);
    // Both conditions are needed to stop at the right ancestor, since other views on the way up
    // may also have flex 1.
    if (style.flex === 1 && style.backgroundColor === palette.paper) return node;
  }
  throw new Error('no frame around ' + text);
};
const footer = () => screen.getByRole('button', { name: 'Mulai' }).parent!;

describe('WalletScreen', () => {
  it('keeps clear of the top inset and, with a footer, puts the footer above the bottom inset', async () => {
    await render(
      <SafeAreaProvider initialMetrics={phone}>
        <WalletScreen footer={<Button label="Mulai" />}>
          <Text>Isi</Text>
        </WalletScreen>
      </SafeAreaProvider>,
    );
    expect(flat(frameOf('Isi'))).toMatchObject({ flex: 1, backgroundColor: palette.paper, paddingTop: 40 });
    // The footer keeps its own 16 and adds the bottom inset of 24, 40 in all. That equals the top
    // inset by coincidence only.
    expect(flat(footer())).toMatchObject({ paddingBottom: 16 + 24, borderTopWidth: 1, borderTopColor: palette.line });
  });

  it('without a footer leaves the bottom inset to what lies below', async () => {
    await render(
      <SafeAreaProvider initialMetrics={phone}>
        <WalletScreen>
          <Text>Isi</Text>
        </WalletScreen>
      </SafeAreaProvider>,
    );
    const frame = flat(frameOf('Isi'));
    // An unset padding counts as 0: either way the frame adds nothing for the bottom inset.
    expect(frame.paddingBottom ?? 0).toBe(0);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('scrolls its content, takes the first tap while the keyboard is open and carries the refresh control', async () => {
    const onPress = jest.fn();
    await render(
      <WalletScreen refreshControl={<RefreshControl refreshing={false} colors={[palette.primary]} />} contentStyle={{ paddingTop: 8 }}>
        <TextInput aria-label="Kode undangan" />
        <Button label="Daftarkan" onPress={onPress} />
      </WalletScreen>,
    );
    // The first parent is the content container, the second the scroll view that holds the props
    // read below.
    const scroller = screen.getByLabelText('Kode undangan').parent!.parent!;
    // With "handled" a button receives the tap while the keyboard is open; under React Native's
    // default that tap would just close the keyboard.
    expect(scroller.props.keyboardShouldPersistTaps).toBe('handled');
    expect(scroller.props.showsVerticalScrollIndicator).toBe(false);
    expect(scroller.props.refreshControl).toBeTruthy();
    // The container style is wrapped to look like an element because flat reads props.style. The
    // top padding of 8 comes from contentStyle and has to win over the usual 16, which the plain
    // area in the last test shows.
    expect(flat({ props: { style: scroller.props.contentContainerStyle } })).toMatchObject({
      flexGrow: 1,
      paddingHorizontal: 24,
      paddingTop: 8,
      paddingBottom: 32,
    });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Daftarkan' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without scroll lays the content out in a plain area with the same insets', async () => {
    await render(
      <WalletScreen scroll={false}>
        <Text>Kamera</Text>
      </WalletScreen>,
    );
    const area = screen.getByText('Kamera').parent!;
    // A scroll view would carry this prop, so its absence tells that the parent is a plain view.
    expect(area.props.keyboardShouldPersistTaps).toBeUndefined();
    expect(flat(area)).toMatchObject({ flex: 1, paddingHorizontal: 24, paddingTop: 16 });
  });
});

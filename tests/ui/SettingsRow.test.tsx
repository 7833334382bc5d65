/*
 * Checks how the props of a settings row decide its form. Without `onPress` it is plain content;
 * with it, the row becomes a button with a chevron and haptic feedback; a trailing element takes
 * the chevron's place.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SettingsRow } from '@/ui/SettingsRow';
import { glyphText, haptics } from '../support/screen';

/**
 * Needed to find the icon glyphs, and equally for the checks that the chevron is absent, which
 * would otherwise pass for a chevron that is merely hidden.
 */
const hidden = { includeHiddenElements: true };

describe('SettingsRow', () => {
  it('is static without onPress: no button, no chevron, the description below the title', async () => {
    await render(<SettingsRow icon="key-outline" title="Identitas perangkat" description="Belum dibuat" />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.getByText(glyphText('key-outline'), hidden)).toBeOnTheScreen();
    expect(screen.getByText('Belum dibuat')).toBeOnTheScreen();
    expect(screen.queryByText(glyphText('chevron-forward'), hidden)).not.toBeOnTheScreen();
  });

  it('is a button with a forward chevron when onPress is given, with the press feedback', async () => {
    const onPress = jest.fn();
    await render(<SettingsRow icon="server-outline" title="Layanan" onPress={onPress} />);
    expect(screen.getByText(glyphText('chevron-forward'), hidden)).toBeOnTheScreen();
    // The pattern matches the title anywhere in the accessible name, so the name may hold more
    // than the title.
    await userEvent.setup().press(screen.getByRole('button', { name: /Layanan/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.played).toHaveLength(1);
  });

  it('shows the trailing element in place of the chevron', async () => {
    // `onPress` is given so that the row would show a chevron if there were no trailing element.
    await render(<SettingsRow icon="server-outline" title="Layanan" onPress={() => {}} trailing={<Text>Aktif</Text>} />);
    expect(screen.getByText('Aktif')).toBeOnTheScreen();
    expect(screen.queryByText(glyphText('chevron-forward'), hidden)).not.toBeOnTheScreen();
  });
});

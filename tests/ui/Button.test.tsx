/*
 * Renders the shared button in its states and variants and checks its look, what it reports to
 * screen readers and whether a tap gets through. A tap is judged by two traces, the `onPress` mock
 * and the list of haptics played, which the common set-up empties before each test. That is why
 * the tests can compare the whole list.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from '@/ui/Button';
import { palette } from '@/ui/palette';
import { glyphText, haptics } from '../support/screen';

/**
 * Merges nested style arrays into one object; the fallback lets a test read a property as
 * undefined on an element without style.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};
const hidden = { includeHiddenElements: true };
/**
 * Serves labels and icons alike, since icons are rendered as text; the icons are hidden from
 * screen readers, hence the option.
 */
const inkOf = (text: string) => flat(screen.getByText(text, hidden)).color;

describe('Button', () => {
  it('runs its action with the selection haptic on a tap', async () => {
    const onPress = jest.fn();
    await render(<Button label="Mulai" iconRight="arrow-forward" onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Mulai' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['selection']);
  });

  // A loading button is also disabled, so a second tap cannot start the action again while the
  // first runs.
  it('while loading shows the spinner and the label, no icons, reports busy and ignores taps', async () => {
    const onPress = jest.fn();
    await render(<Button label="Ya, hapus" icon="trash-outline" iconRight="arrow-forward" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Ya, hapus' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    expect(screen.getByText('Ya, hapus')).toBeOnTheScreen();
    expect(screen.queryByText(glyphText('trash-outline'), hidden)).not.toBeOnTheScreen();
    expect(screen.queryByText(glyphText('arrow-forward'), hidden)).not.toBeOnTheScreen();

    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
  });

  it('when disabled keeps its icons at half opacity, reports disabled and ignores taps', async () => {
    const onPress = jest.fn();
    await render(<Button label="Setujui akses" icon="finger-print-outline" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Setujui akses' });
    expect(button).toBeDisabled();
    // Sets this state apart from loading, which is disabled as well but reports busy and drops its
    // icons.
    expect(button).not.toBeBusy();
    expect(flat(button).opacity).toBe(0.5);
    expect(screen.getByText(glyphText('finger-print-outline'), hidden)).toBeOnTheScreen();

    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
  });

  it.each<[ButtonVariant, string, string]>([
    ['primary', palette.primary, palette.paper],
    ['secondary', palette.surface, palette.primary],
    ['danger', 'transparent', palette.danger],
    ['ghost', 'transparent', palette.primary],
  ])('%s has a %s background and %s text', async (variant, background, ink) => {
    await render(<Button label="Aksi" variant={variant} icon="refresh-outline" />);
    const button = screen.getByRole('button', { name: 'Aksi' });
    expect(flat(button).backgroundColor).toBe(background);
    // Only a disabled button is faded, so an enabled one sets no opacity at all.
    expect(flat(button).opacity).toBeUndefined();
    expect(inkOf('Aksi')).toBe(ink);
    expect(inkOf(glyphText('refresh-outline'))).toBe(ink);
  });

  it('keeps its icons from screen readers, which read the label only', async () => {
    await render(<Button label="Periksa kredensial" icon="refresh-outline" iconRight="arrow-forward" />);
    for (const glyph of ['refresh-outline', 'arrow-forward'] as const) {
      expect(screen.getByText(glyphText(glyph), hidden)).toBeOnTheScreen();
      // The same text is found with hidden elements and missing without them: the icon is drawn,
      // but not announced.
      expect(screen.queryByText(glyphText(glyph))).toBeNull();
    }
  });

  it('reads its own accessibility label and hint when given, and keeps its width when not full width', async () => {
    await render(
      <Button
        label="Setujui akses"
        accessibilityLabel="Setujui permintaan"
        accessibilityHint="Mengonfirmasi persetujuan dan mengirim kredensial ke layanan"
        fullWidth={false}
      />,
    );
    const button = screen.getByRole('button', { name: 'Setujui permintaan' });
    // The hint must sit on the very element that carries the name, or a screen reader would not
    // read the two together.
    expect(screen.getByHintText('Mengonfirmasi persetujuan dan mengirim kredensial ke layanan')).toBe(button);
    // In a column, a child is stretched to the full width by default; aligning it to the start
    // leaves it as wide as its content.
    expect(flat(button).alignSelf).toBe('flex-start');
  });
});

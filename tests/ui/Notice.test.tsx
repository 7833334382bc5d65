/*
 * Checks the message box: its live-region behaviour, its colours for each tone and its icon. The
 * cases find the message by its text and step to the parent for the box, so background and live
 * region are read from the box and ink from the text and icon.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Notice, type NoticeTone } from '@/ui/Notice';
import { palette } from '@/ui/palette';
import { glyphText } from '../support/screen';

const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};
// The box around the message: the host view that React Native announces as a live region.
// The icon is hidden from screen readers: the message says it all.
const hidden = { includeHiddenElements: true };
/**
 * Relies on the box being the direct host parent of the message; a view put between them would
 * move these checks to the wrong element.
 */
const boxOf = (text: string) => screen.getByText(text).parent!;

describe('Notice', () => {
  it('is a polite live region that carries a changed text', async () => {
    await render(<Notice tone="danger">Berkas kredensial.json rusak dan telah disisihkan.</Notice>);
    expect(boxOf('Berkas kredensial.json rusak dan telah disisihkan.').props['aria-live']).toBe('polite');
    // Rerendering updates the mounted notice instead of creating a second one, as happens when a
    // screen swaps its message.
    await screen.rerender(<Notice tone="danger">Layanan tidak dapat dihubungi.</Notice>);
    expect(boxOf('Layanan tidak dapat dihubungi.').props['aria-live']).toBe('polite');
  });

  // 'lain' is not a declared tone. The cast in the render lets it through, and the expected
  // colours show that an unknown tone falls back to neutral.
  it.each<[NoticeTone | 'lain', string, string]>([
    ['neutral', palette.primarySoft, palette.primary],
    ['warning', palette.warningSoft, palette.warning],
    ['danger', palette.dangerSoft, palette.danger],
    ['lain', palette.primarySoft, palette.primary],
  ])('in tone %s uses its background and ink', async (tone, background, ink) => {
    await render(<Notice tone={tone as NoticeTone}>Pesan</Notice>);
    expect(flat(boxOf('Pesan')).backgroundColor).toBe(background);
    expect(flat(screen.getByText('Pesan')).color).toBe(ink);
    expect(flat(screen.getByText(glyphText('information-circle-outline'), hidden)).color).toBe(ink);
  });

  it('shows the icon it is given', async () => {
    await render(<Notice icon="shield-checkmark-outline">Kode hanya berlaku sekali.</Notice>);
    expect(screen.getByText(glyphText('shield-checkmark-outline'), hidden)).toBeOnTheScreen();
  });
});

/*
 * Draws pills in various tones and compares the colours that come out. `drawn` renders one pill
 * and returns its text ink, icon ink and background, which the cases use to check readability and
 * to tell the tones apart. The last case covers a separate accessibility label and a pill without
 * an icon.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Pill } from '@/ui/Pill';
import { contrast } from '../support/contrast';
import { glyphText } from '../support/screen';

const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};
const hidden = { includeHiddenElements: true };

/** The ink of the text and of the icon, and the background, of a pill in `tone`. */
async function drawn(tone: string | undefined) {
  // `screen` follows the latest render, so this can be called repeatedly within one test without
  // unmounting.
  await render(<Pill label="Terdaftar" tone={tone} icon="checkmark-circle-outline" />);
  return {
    text: flat(screen.getByText('Terdaftar')).color as string,
    icon: flat(screen.getByText(glyphText('checkmark-circle-outline'), hidden)).color as string,
    background: flat(screen.getByLabelText('Terdaftar')).backgroundColor as string,
  };
}

describe('Pill', () => {
  it.each(['danger', 'warning', 'neutral', 'info', undefined])(
    'in tone %s draws text and icon in one ink that reads on its background',
    async (tone) => {
      const { text, icon, background } = await drawn(tone);
      expect(icon).toBe(text);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('tells its four tones apart, is neutral unless told otherwise, and informative for any other tone', async () => {
    const looks = [];
    // Looks are kept as JSON strings because a Set compares objects by identity. The order matters
    // too: index 2 is neutral and index 3 is info in the checks below.
    for (const tone of ['danger', 'warning', 'neutral', 'info']) looks.push(JSON.stringify(await drawn(tone)));
    expect(new Set(looks).size).toBe(4);
    expect(JSON.stringify(await drawn(undefined))).toBe(looks[2]);
    expect(JSON.stringify(await drawn('success'))).toBe(looks[3]);
  });

  it('is one element read by its own label when given one', async () => {
    await render(<Pill label="Menunggu" tone="warning" accessibilityLabel="Pendaftaran identitas menunggu" />);
    expect(screen.getByLabelText('Pendaftaran identitas menunggu')).toBeOnTheScreen();
    expect(screen.queryByText(glyphText('checkmark-circle-outline'), hidden)).toBeNull();
  });
});

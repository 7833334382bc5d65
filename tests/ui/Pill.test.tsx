import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@/ui/palette';
import { Pill } from '@/ui/Pill';
import { glyphText } from '../support/screen';

const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};
const hidden = { includeHiddenElements: true };

describe('Pill', () => {
  it.each<[string | undefined, string, string]>([
    ['danger', palette.danger, palette.dangerSoft],
    ['warning', palette.warning, palette.warningSoft],
    ['neutral', palette.muted, palette.primarySoft],
    [undefined, palette.muted, palette.primarySoft],
    ['info', palette.primary, palette.primarySoft],
  ])('in tone %s draws its text and icon in their ink on their background', async (tone, ink, background) => {
    await render(<Pill label="Terdaftar" tone={tone} icon="checkmark-circle-outline" />);
    expect(flat(screen.getByLabelText('Terdaftar')).backgroundColor).toBe(background);
    expect(flat(screen.getByText('Terdaftar')).color).toBe(ink);
    expect(flat(screen.getByText(glyphText('checkmark-circle-outline'), hidden)).color).toBe(ink);
  });

  it('is one element read by its own label when given one', async () => {
    await render(<Pill label="Menunggu" tone="warning" accessibilityLabel="Pendaftaran identitas menunggu" />);
    expect(screen.getByLabelText('Pendaftaran identitas menunggu')).toBeOnTheScreen();
    expect(screen.queryByText(glyphText('checkmark-circle-outline'), hidden)).toBeNull();
  });
});

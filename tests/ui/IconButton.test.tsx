/*
 * Checks an icon-only button from two sides: as assistive technology meets it, by role and label,
 * and as it is drawn, by flattened styles. The press case also reads the shared haptics recorder,
 * so its exact list means that one press plays one haptic.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import { palette } from '@/ui/palette';
import { glyphText, haptics } from '../support/screen';

/**
 * Merges nested style arrays into one object; an element without a style gives an empty object, so
 * reading a colour from it yields undefined instead of throwing.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};

describe('IconButton', () => {
  it('is a button named by its label that shows only the icon', async () => {
    const onPress = jest.fn();
    await render(<IconButton icon="share-outline" label="Bagikan ringkasan identitas" onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Bagikan ringkasan identitas' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['selection']);
    // The label exists only as the accessible name, not as text on the screen.
    expect(screen.queryByText('Bagikan ringkasan identitas')).not.toBeOnTheScreen();
  });

  it.each([
    ['light', false, palette.surface, palette.line, palette.ink],
    ['dark', true, palette.primary, palette.onPrimaryBorder, palette.paper],
  ])('in its %s form has its fill, ring and icon colours', async (_, dark, fill, ring, ink) => {
    await render(<IconButton icon="share-outline" label="Senter" dark={dark} />);
    const circle = flat(screen.getByRole('button', { name: 'Senter' }));
    // A radius of 24, half of the 48 side, makes the box a circle.
    expect(circle).toMatchObject({ width: 48, height: 48, borderRadius: 24, borderWidth: 1, backgroundColor: fill, borderColor: ring });
    expect(flat(screen.getByText(glyphText('share-outline'), { includeHiddenElements: true })).color).toBe(ink);
    // The label names the button; the glyph itself is not read.
    expect(screen.queryByText(glyphText('share-outline'))).toBeNull();
  });
});

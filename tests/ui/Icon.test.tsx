import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import type { Glyph } from '@/ui/glyph';
import { GLYPH_SHAPES } from '@/ui/glyph-shapes';
import { Icon } from '@/ui/Icon';

// The set-up puts a stand-in in place of the icon for screen tests; this file draws the real one.
jest.unmock('@/ui/Icon');

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };
const nodes = (node: Node | string): Node[] => (typeof node === 'string' ? [] : [node, ...node.children.flatMap(nodes)]);

const textScale = (fontScale: number) => {
  const window = { width: 390, height: 844, scale: 3, fontScale };
  Dimensions.set({ window, screen: window });
};

beforeEach(() => textScale(1));

describe('Icon', () => {
  it.each<[Glyph, number, number, number]>([
    ['checkmark', 40, 1, 40],
    ['keypad-outline', 56, 1, 56],
    // It grows with the system's text size, as the font's glyph did.
    ['finger-print', 20, 1.3, 26],
  ])('draws %s at %i units with every shape of the glyph in its ink (text size %d)', async (name, size, fontScale, drawn) => {
    textScale(fontScale);
    await render(<Icon name={name} size={size} color="#123456" aria-hidden />);
    const all = nodes(screen.toJSON() as unknown as Node);
    const [root] = all;
    // As wide as asked, as high as the font's line the glyph used to take, the glyph's square unscaled in it.
    expect(root?.props).toMatchObject({ bbWidth: drawn, vbWidth: 512, vbHeight: 524 });
    expect(root?.props.bbHeight).toBeCloseTo((drawn * 524) / 512, 9);
    const shapes = all
      .filter((node) => node.props.d !== undefined || node.props.r !== undefined || node.props.rx !== undefined || node.props.width !== undefined)
      .slice(1);
    expect(shapes).toHaveLength(GLYPH_SHAPES[name].length);
    // Every shape is painted, in the ink or not at all: none is left to the default black.
    for (const shape of shapes) {
      expect(JSON.stringify([shape.props.fill, shape.props.stroke])).not.toMatch(/"#?0{3,6}"|black/);
    }
  });

  it('is hidden from screen readers beside the text that says what it means', async () => {
    await render(
      <View>
        <Icon name="time-outline" size={18} color="#123456" aria-hidden />
        <Text>Berlaku 5 menit</Text>
      </View>,
    );
    const root = nodes(screen.toJSON() as unknown as Node).find((node) => node.props.bbWidth === 18);
    expect(root?.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
    expect(screen.getByText('Berlaku 5 menit')).toBeOnTheScreen();
  });
});

describe('Icon in a line of text', () => {
  it('stands where the glyph of the text stood: its part below the baseline hangs below it', async () => {
    await render(
      <Text>
        Lihat semua <Icon name="arrow-forward" size={12} color="#123456" inline aria-hidden />
      </Text>,
    );
    const root = nodes(screen.toJSON() as unknown as Node).find((node) => node.props.vbHeight === 524);
    expect(StyleSheet.flatten(root?.props.style as never)).toMatchObject({ transform: [{ translateY: (12 * 71) / 512 }] });
  });
});

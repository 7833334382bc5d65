import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { Glyph } from '@/ui/glyph';
import { GLYPH_SHAPES } from '@/ui/glyph-shapes';
import { Icon } from '@/ui/Icon';

// The set-up puts a stand-in in place of the icon for screen tests; this file draws the real one.
jest.unmock('@/ui/Icon');

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };
const nodes = (node: Node | string): Node[] => (typeof node === 'string' ? [] : [node, ...node.children.flatMap(nodes)]);

describe('Icon', () => {
  it.each<[Glyph, number]>([
    ['checkmark', 40],
    ['keypad-outline', 56],
    ['finger-print', 20],
  ])('draws %s at %i units with every shape of the glyph in its ink', async (name, size) => {
    await render(<Icon name={name} size={size} color="#123456" aria-hidden />);
    const all = nodes(screen.toJSON() as unknown as Node);
    const [root] = all;
    expect(root?.props).toMatchObject({ bbWidth: size, bbHeight: size, vbWidth: 512, vbHeight: 512 });
    const shapes = all.filter((node) => node.props.d !== undefined || node.props.r !== undefined || node.props.rx !== undefined || node.props.width !== undefined).slice(1);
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

/*
 * Checks the title line above a section: a level 2 heading, with a pressable link beside it when
 * an action text is given.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { SectionHeading } from '@/ui/SectionHeading';

describe('SectionHeading', () => {
  it('shows its title as a heading with an action link that runs onPress', async () => {
    const onPress = jest.fn();
    await render(<SectionHeading title="Aktivitas terakhir" action="Lihat semua" onPress={onPress} />);
    // A section under the screen's title: level 2 in the browser's outline.
    expect(screen.getByRole('heading', { name: 'Aktivitas terakhir' })).toHaveProp('aria-level', 2);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Lihat semua' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no link without an action', async () => {
    await render(<SectionHeading title="Perangkat & akses" />);
    // With neither action nor onPress there must be no button at all, so that a screen reader does
    // not stop at an empty one.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});

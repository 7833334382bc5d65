/*
 * Checks that a labelled row shows a selectable value, and a dash when there is nothing to show.
 */
import { render, screen } from '@testing-library/react-native';

import { DataRow } from '@/ui/DataRow';

describe('DataRow', () => {
  it('shows its label above a selectable value', async () => {
    await render(<DataRow label="NIP" value="19850312 201001 1 004" />);
    expect(screen.getByText('NIP')).toBeOnTheScreen();
    expect(screen.getByText('19850312 201001 1 004')).toHaveProp('selectable', true);
  });

  // The blanks are the case to watch: '   ' is a truthy string, so a plain falsy test would show a
  // row that looks empty.
  it.each([
    ['an empty text', ''],
    ['only blanks', '   '],
    ['no value', undefined],
    ['null', null],
  ])('shows an em dash for %s', async (_, value) => {
    await render(<DataRow label="Jabatan" value={value} />);
    expect(screen.getByText('—')).toBeOnTheScreen();
  });
});

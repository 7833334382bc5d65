/*
 * Renders the empty-state block and checks what a user can see and press. The first case passes no
 * icon, so it also pins the default one; the second passes an icon and checks that it takes the
 * default's place.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { glyphText } from '../support/screen';

/**
 * The icon is not exposed to screen readers, and queries skip such elements unless this option is
 * passed.
 */
const hidden = { includeHiddenElements: true };

describe('EmptyState', () => {
  it('shows the wallet icon, the title, the description and the action', async () => {
    const onPress = jest.fn();
    await render(
      <EmptyState
        title="Belum ada kredensial"
        description="Minta operator instansi menerbitkan kredensial Anda, lalu ketuk Periksa kredensial."
        action={<Button label="Periksa kredensial" onPress={onPress} />}
      />,
    );
    expect(screen.getByText(glyphText('wallet-outline'), hidden)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Belum ada kredensial' })).toHaveProp('aria-level', 2);
    expect(screen.getByText('Minta operator instansi menerbitkan kredensial Anda, lalu ketuk Periksa kredensial.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Periksa kredensial' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the icon it is given', async () => {
    await render(<EmptyState icon="alert-circle-outline" title="Permintaan tidak dapat dibuka." />);
    expect(screen.getByText(glyphText('alert-circle-outline'), hidden)).toBeOnTheScreen();
    // Without `hidden` this absence check would pass even if the default glyph were still drawn.
    expect(screen.queryByText(glyphText('wallet-outline'), hidden)).not.toBeOnTheScreen();
  });
});

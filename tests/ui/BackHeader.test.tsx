/*
 * Presses the button of BackHeader in an in-memory router and checks where it leads. The outcome
 * depends on the navigation history, so the first two tests share one route table and differ only
 * in how they arrive at `/detail`. The last one passes its own handler.
 */
import { Stack } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { BackHeader } from '@/ui/BackHeader';
import { IconButton } from '@/ui/IconButton';

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>Beranda</Text>,
  // A path other than `/`, so that a return to the previous screen cannot be mistaken for the
  // fallback to the wallet.
  riwayat: () => <Text>Riwayat</Text>,
  detail: () => <BackHeader title="Detail identitas" />,
};

describe('BackHeader', () => {
  it('goes back to the screen beneath it', async () => {
    await renderRouter(routes, { initialUrl: '/riwayat' });
    // Pushing after the start leaves `/riwayat` beneath `/detail` in the stack.
    await testRouter.push('/detail');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen).toHavePathname('/riwayat');
  });

  it('leads to the wallet when nothing lies beneath it, as after opening a link', async () => {
    // Starting on `/detail` makes it the only entry, so there is nothing to go back to and
    // `(tabs)/index`, whose path is `/`, must open.
    await renderRouter(routes, { initialUrl: '/detail' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Beranda')).toBeOnTheScreen();
  });

  it('runs onBack instead when given, and shows the title as a heading with the trailing element', async () => {
    const onBack = jest.fn();
    await renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => (
          <View>
            <BackHeader title="Permintaan akses" onBack={onBack} right={<IconButton icon="share-outline" label="Bagikan" />} />
          </View>
        ),
      },
      { initialUrl: '/' },
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/');
    // The screen's title: level 1.
    expect(screen.getByRole('heading', { name: 'Permintaan akses' })).toHaveProp('aria-level', 1);
    expect(screen.getByRole('button', { name: 'Bagikan' })).toBeOnTheScreen();
  });
});

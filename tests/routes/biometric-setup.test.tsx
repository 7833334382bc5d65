/*
 * Renders the /biometric-setup route over mocked secure storage, local authentication and system
 * settings, and follows it from the device check through the test confirmation into the tabs. The
 * mocks and the wallet store keep their state between tests, so beforeEach resets them, then
 * writes a registered identity and loads it. A test sets what a mock will answer, renders, presses
 * buttons, and then reads both the screen and what the mocks recorded. That order matters, because
 * the answer has to be in place before the render or press that asks for it.
 */
import '../support/wallet-app';

import { userEvent } from '@testing-library/react-native';
import { act, screen } from 'expo-router/testing-library';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { buatIdentitas } from '@/core/identity/holder-key-store';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import type * as SettingsFake from '@/core/platform/__mocks__/settings';
import type { AuthenticateResult, TingkatKeamanan } from '@/core/platform/types';
import { useWallet } from '@/core/store/wallet-store';
import { palette } from '@/ui/palette';
import { renderApp, tabStandIns } from '../support/router';
import { glyphText, haptics } from '../support/screen';
import { deferred } from '../support/deferred';

// babel-jest hoists this call above the imports, so the route already gets the mock when it loads
// the settings module.
jest.mock('@/core/platform/settings');

/**
 * requireMock hands back the same instance the app code imports, so changing it here steers the
 * screen. The type argument comes from a type-only import and loads nothing.
 */
const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');
const { systemSettings } = jest.requireMock<typeof SettingsFake>('@/core/platform/settings');

/**
 * getByText with a string compares the whole text, so these constants must match the screen's
 * wording to the letter.
 */
const NO_LOCK = 'Perangkat ini belum memiliki kunci layar. Pasang PIN, pola, sandi, atau sidik jari di pengaturan keamanan, lalu kembali ke sini.';
const PHONE_CHECKS = 'Sidik jari dan wajah diperiksa oleh ponsel; Tenvira tidak menyimpannya.';
const CANCELLED = 'Konfirmasi dibatalkan. Coba lagi; langkah ini wajib.';

const hidden = { includeHiddenElements: true };
/**
 * flatten merges a style array with later entries winning, which gives the colour the text ends up
 * with. It reads the text's own style only; a colour set on a parent would come out undefined.
 */
const inkOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const button = (name: string) => screen.getByRole('button', { name });

/** Takes over the app's foreground state: `become` tells every listener of the screen. */
function foreground() {
  // Each handler leaves the set through its own `remove`, so the size tells how many are still
  // subscribed.
  const listeners = new Set<(state: AppStateStatus) => void>();
  // Bound before the spy takes its place. Calling AppState.addEventListener from inside the mock
  // would reach the mock again and never end.
  const subscribe = AppState.addEventListener.bind(AppState);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((event, listener) => {
    if (event !== 'change') return subscribe(event, listener);
    const handler = listener as (state: AppStateStatus) => void;
    listeners.add(handler);
    return { remove: () => void listeners.delete(handler) };
  });
  return {
    // The async act lets promises started by the listeners settle and their state updates draw
    // before the test goes on.
    become: (state: AppStateStatus) => act(async () => listeners.forEach((listener) => listener(state))),
    // A getter, so each read gives the current count and not the one from when foreground()
    // returned.
    get listening() {
      return listeners.size;
    },
  };
}

async function open(level: TingkatKeamanan = 'biometrik') {
  // Set before the render, because the screen asks for the level as it opens.
  localAuth.setLevel(level);
  await renderApp('/biometric-setup', tabStandIns);
}

beforeEach(async () => {
  secureStorage.reset();
  localAuth.reset();
  systemSettings.reset();
  // `true` replaces the whole state instead of merging, so nothing set by an earlier test
  // survives.
  useWallet.setState(useWallet.getInitialState(), true);
  // The step after registration: the device holds a registered identity.
  const { didId } = await buatIdentitas();
  // The stored value is the DID itself, so it can be written only after buatIdentitas has returned
  // one.
  await secureStorage.set('tenvira.holder.registered', didId);
  // Loaded before the screen opens, as the start-up gate would have it.
  await useWallet.getState().load();
});
// Puts the real AppState and localAuth methods back; otherwise the next foreground() would bind an
// already replaced function.
afterEach(() => jest.restoreAllMocks());

describe('the device check', () => {
  it('offers only a disabled settings button until the level is known', async () => {
    const level = deferred<TingkatKeamanan>();
    // Only the first call gets this pending promise, which holds the screen in the state where the
    // level is unknown. Later calls reach the mock's own method.
    jest.spyOn(localAuth, 'enrolledLevel').mockReturnValueOnce(level.promise);
    await renderApp('/biometric-setup', tabStandIns);

    expect(screen.getByText('Langkah 2 dari 2')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Amankan dengan kunci layar.' })).toBeOnTheScreen();
    expect(button('Buka pengaturan keamanan')).toBeDisabled();
    expect(screen.getByText(PHONE_CHECKS)).toBeOnTheScreen();
    expect(screen.getByText('Belum dikonfirmasi.')).toBeOnTheScreen();

    // The level 'kunci-layar' is enough to offer the confirmation; it does not take 'biometrik'.
    await act(async () => level.resolve('kunci-layar'));
    expect(button('Coba konfirmasi')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Buka pengaturan keamanan' })).toBeNull();
  });

  it('without a screen lock leads to the security settings, falling back to the app’s own page', async () => {
    await open('tidak-ada');
    expect(screen.getByText(NO_LOCK)).toBeOnTheScreen();
    expect(inkOf(NO_LOCK)).toBe(palette.warning);
    expect(screen.getByText(glyphText('lock-open-outline'), hidden)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Coba konfirmasi' })).toBeNull();

    const user = userEvent.setup();
    await user.press(button('Buka pengaturan keamanan'));
    expect(systemSettings.opened).toEqual(['openSecuritySettings']);

    systemSettings.failNext('openSecuritySettings');
    await user.press(button('Buka pengaturan keamanan'));
    // One entry comes from the first press and two from the second: the refused call is recorded
    // too, followed by the fallback.
    expect(systemSettings.opened).toEqual(['openSecuritySettings', 'openSecuritySettings', 'openAppSettings']);
    // The refusal is no message of its own.
    expect(screen.getAllByText(/./).some((text) => /gagal|tidak dapat dibuka/i.test(String(text.props.children)))).toBe(false);
  });

  it('sees a screen lock set meanwhile when the app comes back to the foreground, without a tap', async () => {
    // Must come before open(), or the screen would subscribe to the real AppState and `become`
    // would reach nobody.
    const app = foreground();
    await open('tidak-ada');
    expect(app.listening).toBe(1);

    localAuth.setLevel('kunci-layar');
    // The lock is already set here, yet the notice has to stay: only 'active' makes the screen
    // look again.
    await app.become('background');
    expect(screen.getByText(NO_LOCK)).toBeOnTheScreen();
    await app.become('active');
    expect(screen.queryByText(NO_LOCK)).toBeNull();
    expect(screen.getByText(PHONE_CHECKS)).toBeOnTheScreen();
    expect(inkOf(PHONE_CHECKS)).toBe(palette.primary);
    expect(button('Coba konfirmasi')).toBeEnabled();

    await screen.unmount();
    // Leaving the screen must drop its listener, or later state changes would still reach an
    // unmounted component.
    expect(app.listening).toBe(0);
  });
});

describe('the test confirmation', () => {
  it('asks the owner, keeps the button busy meanwhile, and after a cancel asks to try again', async () => {
    await open();
    const user = userEvent.setup();
    const answer = deferred<AuthenticateResult>();
    jest.spyOn(localAuth, 'authenticate').mockReturnValueOnce(answer.promise);

    await user.press(button('Coba konfirmasi'));
    // Busy and disabled together keep a second press from starting another prompt while the first
    // is unanswered.
    expect(button('Coba konfirmasi')).toBeBusy();
    expect(button('Coba konfirmasi')).toBeDisabled();
    expect(localAuth.authenticate).toHaveBeenCalledWith(expect.objectContaining({ promptMessage: 'Uji konfirmasi Tenvira' }));

    await act(async () => answer.resolve({ success: false, error: 'user_cancel' }));
    expect(screen.getByText(CANCELLED)).toBeOnTheScreen();
    expect(inkOf(CANCELLED)).toBe(palette.warning);
    expect(button('Coba konfirmasi')).toBeEnabled();
    expect(screen.getByText('Belum dikonfirmasi.')).toBeOnTheScreen();
    // The list holds just 'selection', so a cancelled confirmation adds no haptic of its own.
    expect(haptics.played).toEqual(['selection']);
  });

  // Each row holds a test name, the result of the prompt and the expected message; %s takes the
  // name.
  it.each<[string, AuthenticateResult, string]>([
    ['too many attempts', { success: false, error: 'lockout' }, 'Terlalu banyak percobaan gagal. Buka kunci perangkat dulu, lalu coba lagi.'],
    [
      'a lock removed meanwhile',
      { success: false, error: 'passcode_not_set' },
      'Aktifkan kunci layar (PIN, pola, sandi, atau sidik jari) di pengaturan perangkat.',
    ],
  ])('shows the message of a failure: %s', async (_, result, message) => {
    await open();
    localAuth.answer(result);
    await userEvent.setup().press(button('Coba konfirmasi'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(inkOf(message)).toBe(palette.warning);
    expect(screen.getByText('Belum dikonfirmasi.')).toBeOnTheScreen();
  });

  it('clears the last message when the next attempt starts', async () => {
    await open();
    const user = userEvent.setup();
    localAuth.answer({ success: false, error: 'user_cancel' });
    await user.press(button('Coba konfirmasi'));
    expect(screen.getByText(CANCELLED)).toBeOnTheScreen();
    // The queued answer covered one attempt only. If it applied again, the cancel message would be
    // back after this press.
    await user.press(button('Coba konfirmasi'));
    expect(screen.queryByText(CANCELLED)).toBeNull();
  });

  it('on success plays the success haptic, replays the emblem as confirmed, and stays confirmed', async () => {
    const app = foreground();
    await open();
    // Kept from before the press for the identity check below: a block updated in place would
    // still be the same instance.
    const pendingBlock = screen.getByText('Belum dikonfirmasi.').parent;
    await userEvent.setup().press(button('Coba konfirmasi'));

    expect(screen.getByText('Siap digunakan.')).toBeOnTheScreen();
    // With 'polite', a screen reader announces the new text without interrupting what it is
    // saying.
    expect(screen.getByText('Siap digunakan.').props['aria-live']).toBe('polite');
    expect(haptics.played).toEqual(['selection', 'success']);
    expect(screen.getByText(glyphText('checkmark'), hidden)).toBeOnTheScreen();
    expect(screen.queryByText(glyphText('finger-print-outline'), hidden)).toBeNull();
    // A new block, so that its entrance plays again.
    expect(screen.getByText('Siap digunakan.').parent).not.toBe(pendingBlock);
    expect(button('Buka dompet saya')).toBeEnabled();

    // A later refresh that finds no lock changes the notice, not the way forward.
    localAuth.setLevel('tidak-ada');
    await app.become('active');
    expect(screen.getByText(NO_LOCK)).toBeOnTheScreen();
    expect(button('Buka dompet saya')).toBeEnabled();
  });
});

describe('finishing', () => {
  it('marks the wallet onboarded before it opens the tabs, for this run and the next', async () => {
    const seen: boolean[] = [];
    function Home() {
      // Records the flag at each render of the home tab. seen[0] is thus its value at the first
      // draw, which would be false if navigation ran before the wallet was marked.
      seen.push(useWallet.getState().onboarded);
      return <Text>tab index</Text>;
    }
    localAuth.setLevel('biometrik');
    // The key after the spread wins, so Home replaces the index supplied by tabStandIns.
    await renderApp('/biometric-setup', { ...tabStandIns, '(tabs)/index': Home });
    const user = userEvent.setup();
    await user.press(button('Coba konfirmasi'));
    await user.press(button('Buka dompet saya'));

    expect(screen.getByText('tab index')).toBeOnTheScreen();
    // A group name in parentheses is not part of the path, so (tabs)/index is simply '/'.
    expect(screen).toHavePathname('/');
    expect(seen[0]).toBe(true);
    // The store flag serves this run; the stored '1' is what the next start can read.
    expect(secureStorage.entries().get('tenvira.onboarded')?.value).toBe('1');
    expect(screen.getByRole('tab', { name: 'Dompet' })).toBeOnTheScreen();
  });
});

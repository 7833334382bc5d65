/*
 * Renders the app with its real layouts and checks the options that reach the native screens and
 * the tab bar: animation, colours, headers, order of tabs, and what replaces the app when
 * something fails. Most screens are placeholders, as the layouts around them are the subject. The
 * system's reduce-motion answer is faked before the app is rendered, given after it, and can be
 * changed later in a test. The store's load is a counting stub, and the captured tab bar props are
 * shared by the tests, so both are cleared before each one.
 */
import '../support/wallet-app';

import { userEvent } from '@testing-library/react-native';
import { act, screen, testRouter } from 'expo-router/testing-library';
import type { BottomTabBarProps } from 'expo-router/js-tabs';

import { KonfigurasiTidakSah } from '@/core/protocol/config';
import { useWallet } from '@/core/store/wallet-store';
import { palette } from '@/ui/palette';
import { hostProps, placeholder, renderApp, tabStandIns } from '../support/router';
import { systemReduceMotion } from '../support/screen';

// The real bar, with what the tab navigator hands it kept for the test.
const tabBarProps: BottomTabBarProps[] = [];
// The wrapper records the props and calls the real bar as a plain function, so its hooks run
// inside the wrapper and the tests can still press real tabs.
jest.mock('@/ui/WalletTabBar', () => {
  const actual = jest.requireActual<typeof import('@/ui/WalletTabBar')>('@/ui/WalletTabBar');
  return {
    WalletTabBar(props: BottomTabBarProps) {
      tabBarProps.push(props);
      return actual.WalletTabBar(props);
    },
  };
});

/**
 * Marks the identity as ready without reading any storage, and counts its calls for the tests that
 * expect exactly one or none.
 */
const load = jest.fn(async () => useWallet.setState({ identityReady: true }));
/**
 * Reads the props at the moment of the call, so ask again after a navigation or a setting change.
 */
const screens = () => hostProps(screen, 'RNSScreen');
/** The stack screen that shows `id`, e.g. "auth-request" or "create-did". */
const stackScreen = (id: string) => screens().find((props) => String(props.screenId).startsWith(`${id}`))!;
const standIns = { ...tabStandIns, 'auth-request': placeholder('permintaan akses'), verify: placeholder('tautan masuk') };

/** Renders the app with the system's reduce-motion answer settled. */
async function openWithMotion(url: string, reduce: boolean) {
  // The fake has to be in place before the app renders and asks for the setting; the answer comes
  // afterwards, as it would from the system.
  const system = systemReduceMotion();
  await renderApp(url, standIns);
  await act(async () => system.answer(reduce));
  return system;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, which the app needs to become ready.
  load.mockClear();
  // Emptied in place, because the mocked bar pushes into this very array.
  tabBarProps.length = 0;
  // The stub comes after the spread so that it wins over the real load, and the state is replaced
  // whole so that onboarded does not carry over from the tab tests.
  useWallet.setState({ ...useWallet.getInitialState(), load }, true);
});
// Undoes spies such as the silenced console.error even when a test fails.
afterEach(() => jest.restoreAllMocks());

describe('RootLayout', () => {
  it('loads the wallet once, however often the tree redraws and navigates', async () => {
    const system = await openWithMotion('/welcome', false);
    // Two setting changes redraw the tree and a push and a return follow; none of them may load
    // the wallet again.
    await act(async () => system.change(true));
    await act(async () => system.change(false));
    await testRouter.push('/create-did');
    await testRouter.back();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the content frame on paper over the canvas, and every screen on paper without a header', async () => {
    await openWithMotion('/welcome', false);
    // Serialising the style finds the colour at any depth of nested arrays. The null covers views
    // without a style, for which stringify would return undefined and includes would throw.
    const root = hostProps(screen, 'View').find((props) => JSON.stringify(props.style ?? null).includes(palette.canvas));
    expect(root!.style).toMatchObject({ flex: 1, backgroundColor: palette.canvas });
    expect(hostProps(screen, 'RNSScreenStackHeaderConfig').every((header) => header.hidden === true)).toBe(true);
    const wrappers = hostProps(screen, 'RNSScreenContentWrapper').map((props) => JSON.stringify(props.style));
    // every is true of an empty list, so the next check means something only once a wrapper has
    // been found.
    expect(wrappers.length).toBeGreaterThan(0);
    expect(wrappers.every((style) => style.includes(palette.paper))).toBe(true);
  });

  it('slides pushed screens in from the right over 300 ms, the login request up from the bottom as a fixed modal', async () => {
    await openWithMotion('/welcome', false);
    await testRouter.push('/create-did');
    expect(stackScreen('create-did')).toMatchObject({ stackAnimation: 'slide_from_right', transitionDuration: 300 });

    await testRouter.push('/auth-request');
    // With the gesture off, the request cannot be swiped away.
    expect(stackScreen('auth-request')).toMatchObject({
      stackPresentation: 'modal',
      stackAnimation: 'slide_from_bottom',
      gestureEnabled: false,
    });
  });

  it('opens a login link with the default slide', async () => {
    await openWithMotion('/verify?ch=abc', false);
    expect(screen.getByText('tautan masuk')).toBeOnTheScreen();
    expect(stackScreen('verify')).toMatchObject({ stackAnimation: 'slide_from_right', transitionDuration: 300 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers an unknown address with its own screen, whose one way leads home through the gate', async () => {
    await openWithMotion('/tidak/ada', false);
    expect(screen.getByRole('heading', { name: 'Halaman tidak ditemukan.' })).toBeOnTheScreen();
    expect(screen.getByText('Alamat ini tidak ada di Tenvira. Kembali ke dompet untuk melanjutkan.')).toBeOnTheScreen();
    // These words belong to expo-router's built-in page for unknown addresses, which the app's own
    // screen has to replace.
    expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali ke dompet' }));
    // A device without a wallet: the gate sends it to the welcome screen.
    expect(await screen.findByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' })).toBeOnTheScreen();
  });

  it('with reduced motion moves without animation, and slides again once the setting is off', async () => {
    const system = await openWithMotion('/welcome', true);
    await testRouter.push('/create-did');
    await testRouter.push('/auth-request');
    expect(stackScreen('create-did').stackAnimation).toBe('none');
    // Only the animation gives way to the setting; the gesture stays off either way.
    expect(stackScreen('auth-request')).toMatchObject({ stackAnimation: 'none', gestureEnabled: false });

    // Changed while both screens are mounted. The request is then closed and opened anew, but
    // create-did stays in the stack throughout, so its restored slide shows that mounted screens
    // follow the setting too.
    await act(async () => system.change(false));
    await testRouter.back();
    await testRouter.push('/auth-request');
    expect(stackScreen('auth-request').stackAnimation).toBe('slide_from_bottom');
    expect(stackScreen('create-did').stackAnimation).toBe('slide_from_right');
  });
});

describe('a screen that fails to draw', () => {
  it('gives way to the branded failure screen, whose "Coba lagi" draws it again', async () => {
    // React logs errors caught by a boundary, which would fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each drawing, so the same component can fail first and succeed on the retry.
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError("Cannot read properties of undefined (reading 'filter')");
      return placeholder('permintaan akses')();
    }
    await renderApp('/auth-request', { ...standIns, 'auth-request': Fragile });

    expect(await screen.findByRole('heading', { name: 'Layar ini tidak\ndapat ditampilkan.' })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Tenvira' })).toBeOnTheScreen();
    expect(screen.getByText(/Data dompet Anda tetap tersimpan di perangkat\./)).toBeOnTheScreen();
    // The technical message must stay off the screen; the owner reads only that the wallet data is
    // kept.
    expect(screen.queryByText(/Cannot read/)).toBeNull();

    // Turned off before the press, because the retry draws the screen again straight away.
    broken = false;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('permintaan akses')).toBeOnTheScreen();
  });
});

describe('TabsLayout', () => {
  // The bar is drawn many times and earlier entries hold outdated options, so only the last one
  // counts.
  const lastBar = () => tabBarProps[tabBarProps.length - 1]!;
  // Keeps the order of the descriptors, which the comparison of titles relies on.
  const options = () => Object.values(lastBar().descriptors).map((descriptor) => descriptor.options);
  // The gate sends a finished wallet to the tabs.
  beforeEach(() => useWallet.setState({ onboarded: true }));

  it('holds the four tabs in order under the wallet tab bar, headerless on paper, cross-fading', async () => {
    await openWithMotion('/', false);
    expect(screen.getByText('tab index')).toBeOnTheScreen();
    expect(lastBar().state.routes.map((route) => route.name)).toEqual(['index', 'activity', 'scan', 'profile']);
    expect(options().map((option) => option.title)).toEqual(['Dompet', 'Aktivitas', 'Pindai', 'Identitas']);
    for (const option of options()) {
      expect(option).toMatchObject({ headerShown: false, sceneStyle: { backgroundColor: palette.paper }, animation: 'fade' });
    }

    await userEvent.setup().press(screen.getByRole('tab', { name: 'Pindai' }));
    expect(screen).toHavePathname('/scan');
    expect(screen.getByText('tab scan')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Pindai' })).toBeSelected();
  });

  it('switches tabs without animation while motion is reduced', async () => {
    const system = await openWithMotion('/', true);
    expect(options().every((option) => option.animation === 'none')).toBe(true);
    // The tabs stay mounted during the change, so the second call to options() reads a newer
    // drawing of the bar.
    await act(async () => system.change(false));
    expect(options().every((option) => option.animation === 'fade')).toBe(true);
  });
});

describe('OnboardingLayout', () => {
  it.each([
    [false, 'slide_from_right'],
    [true, 'none'],
  ])('with reduced motion %s moves between its screens with "%s"', async (reduce, animation) => {
    await openWithMotion('/welcome', reduce);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Mulai' }));
    expect(screen).toHavePathname('/create-did');
    // The duration stays at 300 even when the animation is "none"; only the kind of movement
    // depends on the setting.
    expect(stackScreen('create-did')).toMatchObject({ stackAnimation: animation, transitionDuration: 300 });
    // The welcome screen is still mounted beneath and has to carry the same animation.
    expect(stackScreen('welcome')).toMatchObject({ stackAnimation: animation });
  });
});

describe('a malformed service configuration', () => {
  // The mocked module object that the app reads, so assigning to its field changes what the next
  // render finds.
  const config = jest.requireMock<{ GALAT_KONFIGURASI: Error | null }>('@/core/protocol/config');
  // The module outlives the test and the shared beforeEach resets only the store; a leftover error
  // would replace the app in later tests.
  afterEach(() => {
    config.GALAT_KONFIGURASI = null;
  });

  it('shows its message in place of the app and starts nothing', async () => {
    // Set before the render, since the app decides on its first drawing whether to start.
    config.GALAT_KONFIGURASI = new KonfigurasiTidakSah('issuerApi belum dikonfigurasi dengan benar: ""');
    await renderApp('/', standIns);
    expect(screen.getByText('issuerApi belum dikonfigurasi dengan benar: ""')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    // No native stack means that the navigator was never mounted, not merely covered by the
    // message.
    expect(hostProps(screen, 'RNSScreenStack')).toHaveLength(0);
    expect(load).not.toHaveBeenCalled();
  });
});

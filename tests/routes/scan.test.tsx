/*
 * Drives the scan screen through a fake camera and a mocked verifier call. Tests change the camera
 * permission, which re-renders the screen, and feed codes through the barcode handler of the last
 * rendered camera view or through the manual field. A recognised code goes to ambilPermintaan; a
 * pending request lands in the store's pendingChallenge and opens /auth-request, while other
 * outcomes show as a line of text on the screen. The camera record, the mock and the store are
 * shared, so they are reset before each test, and the screen must be open before scan() has any
 * effect.
 */
import '../support/wallet-app';

import { act, fireEvent, userEvent } from '@testing-library/react-native';
import type { CameraViewProps, PermissionResponse } from 'expo-camera';
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type * as SettingsFake from '@/core/platform/__mocks__/settings';
import { GalatLayanan, type AccessRequest } from '@/core/protocol/service-client';
import { useWallet } from '@/core/store/wallet-store';
import Scan from '@/routes/(tabs)/scan';
import { buildAccessRequest } from '../support/access-request';
import { mockedLayanan } from '../support/service-client';
import { glyphText } from '../support/screen';
import { deferred } from '../support/deferred';

jest.mock('@/core/platform/settings');

/** The platform camera, as far as the screen sees it: a permission record and the view's properties. */
const mockCamera = {
  permission: null as PermissionResponse | null,
  listeners: new Set<() => void>(),
  props: null as CameraViewProps | null,
  request: jest.fn<Promise<unknown>, []>(),
  // Stores a new record and then tells the subscribed screen. Before anything is mounted there are
  // no listeners and the record simply waits for the first render. It uses this, so it must be
  // called on mockCamera.
  setPermission(granted: boolean, canAskAgain = true) {
    // A refusal has status 'denied' either way; canAskAgain tells whether the phone would still
    // show its question.
    this.permission = { granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' } as PermissionResponse;
    for (const listener of this.listeners) listener();
  },
};
// Jest hoists this call above the imports and allows the factory to name outer variables only if
// they begin with "mock". The factory body must not read mockCamera directly, since it may run
// before that constant is set; the functions inside read it later, while rendering. React is
// required inside for the same reason.
jest.mock('expo-camera', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const subscribe = (listener: () => void) => {
    mockCamera.listeners.add(listener);
    // Set.delete returns a boolean; void drops it so that the unsubscribe function returns
    // nothing.
    return () => void mockCamera.listeners.delete(listener);
  };
  return {
    CameraView(props: CameraViewProps) {
      // The properties stay here after the view is gone, which lets a test send a late event to a
      // camera no longer on the screen.
      mockCamera.props = props;
      return React.createElement(View, { testID: 'camera' });
    },
    useCameraPermissions() {
      // The snapshot must be the same object until the permission changes, because
      // useSyncExternalStore compares by identity and would otherwise render again and again. The
      // pair has the order of the real hook: record, then request function.
      return [React.useSyncExternalStore(subscribe, () => mockCamera.permission), mockCamera.request];
    },
  };
});

const { systemSettings } = jest.requireMock<typeof SettingsFake>('@/core/platform/settings');
const ambil = mockedLayanan().ambilPermintaan;

const ID = 'ch_0123456789abcdef';
const OTHER = 'ch_fedcba9876543210';
/**
 * A request that differs from the standard one in its status and, if wanted, its identifier.
 */
const request = (status: string, id = ID) => buildAccessRequest({ id, status });

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/scan': Scan,
  'auth-request': () => <Text>Permintaan akses</Text>,
};

const open = () => renderRouter(routes, { initialUrl: '/scan' });
/** One scan event from whatever camera view is (or was last) on the screen. */
const scan = (data: string) => act(async () => mockCamera.props?.onBarcodeScanned?.({ data } as never));
/**
 * Asserts rather than returns: it throws unless the text is on the screen exactly once.
 */
const status = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();
const press = (name: string) => userEvent.setup().press(screen.getByRole('button', { name }));
/** A toggle button's on state, however the view carries it. */
const checked = (element: { props: Record<string, unknown> }) =>
  element.props['aria-checked'] ?? (element.props.accessibilityState as { checked?: boolean } | undefined)?.checked;
/**
 * Looked up anew on each call, so a test never holds on to an input from before a mode switch.
 */
const field = () => screen.getByLabelText('Kode atau tautan permintaan verifikasi');

beforeEach(() => {
  // mockReset also drops queued one-time answers that an earlier test left unused.
  ambil.mockReset();
  systemSettings.reset();
  mockCamera.permission = null;
  mockCamera.props = null;
  // By default the request settles without touching the permission, so a test has to grant or
  // refuse it through setPermission().
  mockCamera.request.mockReset().mockResolvedValue(undefined);
  // The second argument replaces the whole state instead of merging, so a pendingChallenge from an
  // earlier test cannot remain.
  useWallet.setState(useWallet.getInitialState(), true);
});
// The router's test renderer runs on jest's fake timers, its clock included.
afterEach(() => jest.useRealTimers());

describe('Scan camera permission', () => {
  it('asks for the camera and starts scanning as soon as it is granted', async () => {
    await open();
    status('Izinkan kamera untuk mulai memindai.');
    expect(screen.getByText(glyphText('scan-outline'), { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('camera')).toBeNull();

    await press('Izinkan kamera');
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    // Pressing the button only asks. The camera starts when the permission record changes, with no
    // further press.
    await act(async () => mockCamera.setPermission(true));
    expect(screen.getByTestId('camera')).toBeOnTheScreen();
    status('Posisikan QR di dalam bingkai.');
    expect(screen.queryByRole('button', { name: 'Izinkan kamera' })).toBeNull();
    // Limited to QR codes, so other barcodes in view do not reach the handler on a real camera.
    expect(mockCamera.props).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
  });

  it('offers the settings when the permission was refused for good, and hides that in manual entry', async () => {
    await open();
    // Refused with no further question allowed, so the settings are the way left to enable the
    // camera.
    await act(async () => mockCamera.setPermission(false, false));
    status('Aktifkan izin kamera melalui pengaturan perangkat.');
    expect(screen.getAllByText(glyphText('camera-outline'), { includeHiddenElements: true })).toHaveLength(2);
    await press('Buka pengaturan kamera');
    expect(systemSettings.opened).toEqual(['openAppSettings']);

    await press('Masukkan kode manual');
    expect(screen.queryByRole('button', { name: 'Buka pengaturan kamera' })).toBeNull();
    status('Tempel tautan atau masukkan kode dari layanan.');
  });

  it("after a refusal asks again while the phone allows it, then points to the app's settings", async () => {
    // The phone's answers: refused with "ask again" left, then refused for good.
    mockCamera.request
      .mockImplementationOnce(async () => {
        // The record changes before the request settles, and the answer is that same record, so
        // the screen gets the refusal both ways.
        mockCamera.setPermission(false, true);
        return mockCamera.permission;
      })
      .mockImplementationOnce(async () => {
        mockCamera.setPermission(false, false);
        return mockCamera.permission;
      });
    await open();
    await press('Izinkan kamera');
    status('Izin kamera ditolak. Ketuk Izinkan kamera untuk memintanya lagi, atau ketuk Masukkan kode manual.');
    // "Peramban" means browser; advice meant for one has no place on a phone.
    expect(screen.queryByText(/peramban/)).toBeNull();

    await press('Izinkan kamera');
    expect(mockCamera.request).toHaveBeenCalledTimes(2);
    status('Kamera diblokir. Ketuk Buka pengaturan kamera dan izinkan kamera untuk Tenvira, atau ketuk Masukkan kode manual.');
    await press('Buka pengaturan kamera');
    expect(systemSettings.opened).toEqual(['openAppSettings']);
  });

  // The canAskAgain flag decides which of the two buttons is offered. Both failures are prepared
  // in either row, but the pressed button meets just its own.
  it.each([
    ['opening the settings', false, 'Buka pengaturan kamera', 'Buka pengaturan perangkat secara manual untuk mengaktifkan kamera.'],
    ['asking again', true, 'Izinkan kamera', 'Izin kamera belum dapat diminta. Gunakan kode manual.'],
  ])('says what to do when %s fails', async (_, canAskAgain, label, message) => {
    systemSettings.failNext('openAppSettings');
    mockCamera.request.mockRejectedValue(new Error('tidak bisa'));
    await open();
    await act(async () => mockCamera.setPermission(false, canAskAgain));
    await press(label);
    status(message);
  });
});

describe('Scan resolving a code', () => {
  // Runs after the outer beforeEach, which clears the permission, so these tests start with the
  // camera allowed.
  beforeEach(() => mockCamera.setPermission(true));

  it('opens the request screen once for a burst of scans, and again after it was closed', async () => {
    // Keeps the fetch open until the test resolves it, so the repeated scans fall into the waiting
    // time.
    const answer = deferred<AccessRequest>();
    ambil.mockReturnValueOnce(answer.promise);
    await open();

    await scan(ID);
    await scan(ID);
    // The first scan starts the fetch and the next two are dropped, although they still reach the
    // handler of the camera view that has gone.
    await scan(ID);
    expect(ambil).toHaveBeenCalledTimes(1);
    // While the request is fetched the camera is gone and the line says why.
    expect(screen.queryByTestId('camera')).toBeNull();
    status('Membuka permintaan…');

    await act(async () => answer.resolve(request('pending')));
    expect(screen).toHavePathname('/auth-request');
    // The request screen is not given the request in its address; it is left in the store before
    // the route changes.
    expect(useWallet.getState().pendingChallenge).toEqual(request('pending'));
    // A late event from the camera while the request screen opens.
    await scan(ID);
    expect(ambil).toHaveBeenCalledTimes(1);

    // Closed without approving: the request is still pending, so the same code opens it again.
    ambil.mockResolvedValueOnce(request('pending'));
    await act(async () => router.back());
    expect(screen.getByTestId('camera')).toBeOnTheScreen();
    await scan(ID);
    // The clock is not moved forward here: a request that opened its screen is not held back like
    // a refused code.
    expect(ambil).toHaveBeenCalledTimes(2);
    expect(screen).toHavePathname('/auth-request');
  });

  it('after an approval the same code in view is refused, and looked at again only after 4000 ms', async () => {
    // Each fetch finds the request already used, which is how it looks once it has been approved.
    ambil.mockResolvedValue(request('verified'));
    await open();
    await scan(ID);
    status('Permintaan ini sudah dipakai. Mulai ulang proses masuk dari layanan.');
    expect(screen.getByTestId('camera')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(3999));
    // Comes at 3999 ms and is ignored. One millisecond later the same code is fetched again, so an
    // ignored scan does not start the 4000 ms over.
    await scan(ID);
    expect(ambil).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    await scan(ID);
    expect(ambil).toHaveBeenCalledTimes(2);

    // A different code is handled at once, and its failure replaces the message.
    ambil.mockRejectedValueOnce(new GalatLayanan('Tidak ada', 404));
    // The wait belongs to one code, so another one is fetched without moving the clock.
    await scan(OTHER);
    expect(ambil).toHaveBeenCalledTimes(3);
    status('Permintaan tidak ditemukan. Mulai ulang proses masuk dari layanan.');
  });

  it('shows a text that is no login request once, whatever the camera keeps sending', async () => {
    await open();
    await scan('https://intranet.example/menu');
    await scan('https://intranet.example/menu');
    expect(screen.getAllByText('Kode ini bukan permintaan masuk Tenvira. Pindai QR yang tampil di halaman masuk layanan.')).toHaveLength(1);
    // A text that holds no request identifier is turned away on the phone, without a call to the
    // service.
    expect(ambil).not.toHaveBeenCalled();
  });
});

describe('Scan manual entry', () => {
  it('retries the same failing code on every submission and keeps the message across modes', async () => {
    // Status 0 is shown as a service that cannot be reached, unlike the 404 for an unknown
    // request.
    ambil.mockRejectedValue(new GalatLayanan('Putus', 0));
    await open();
    expect(screen.getByRole('button', { name: 'Masukkan kode manual', expanded: false })).toBeOnTheScreen();
    await press('Masukkan kode manual');
    expect(screen.getByRole('button', { name: 'Kembali ke pemindai', expanded: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tinjau permintaan' })).toBeDisabled();

    // The blanks around the link are intended: the identifier must be found despite them, and
    // ambil gets the bare ch_ value.
    await userEvent.setup().type(field(), ` https://wallet.example/verify?ch=${ID} `);
    await press('Tinjau permintaan');
    // The go key submits the same code straight after the button. Typed codes are not held back
    // for 4000 ms, so two submissions make two calls.
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(ambil).toHaveBeenCalledTimes(2);
    expect(ambil).toHaveBeenLastCalledWith(ID);
    status('Layanan belum dapat dihubungi. Pastikan ponsel terhubung ke jaringan kantor.');

    await press('Kembali ke pemindai');
    status('Layanan belum dapat dihubungi. Pastikan ponsel terhubung ke jaringan kantor.');
    // The typed code survives the switch.
    await press('Masukkan kode manual');
    expect(field().props.value).toBe(` https://wallet.example/verify?ch=${ID} `);
  });

  it('the go key on an empty field asks for a valid code', async () => {
    await open();
    await press('Masukkan kode manual');
    // The review button is disabled while the field is empty, but the keyboard's go key still
    // submits, so this path needs its own message.
    await act(async () => fireEvent(field(), 'submitEditing'));
    status('Masukkan kode (ch_…) atau tautan permintaan yang valid.');
    expect(ambil).not.toHaveBeenCalled();
  });
});

describe('Scan torch', () => {
  it('is off-limits without a running camera and comes back as it was when the camera restarts', async () => {
    await open();
    // The label names what a press would do, so it changes from "Nyalakan senter" to "Matikan
    // senter" once the torch is on.
    const torch = (name: string) => screen.getByRole('togglebutton', { name });
    expect(torch('Nyalakan senter')).toBeDisabled();
    expect(checked(torch('Nyalakan senter'))).toBe(false);
    await act(async () => mockCamera.setPermission(true));

    await userEvent.setup().press(torch('Nyalakan senter'));
    expect(torch('Matikan senter')).toBeEnabled();
    // Its state reads as on or off, never as "selected".
    expect(checked(torch('Matikan senter'))).toBe(true);
    expect(torch('Matikan senter')).not.toBeSelected();
    expect(mockCamera.props?.enableTorch).toBe(true);

    await press('Masukkan kode manual');
    expect(screen.queryByTestId('camera')).toBeNull();
    // The label still offers switching off: the choice is kept while the camera is gone, but
    // cannot be changed until it runs again.
    expect(torch('Matikan senter')).toBeDisabled();
    await press('Kembali ke pemindai');
    expect(screen.getByTestId('camera')).toBeOnTheScreen();
    // The new camera view gets the kept choice without another press.
    expect(mockCamera.props?.enableTorch).toBe(true);
  });
});

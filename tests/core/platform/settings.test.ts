/*
 * Checks that each platform opens the system settings or refuses in a way the caller can notice.
 * The fake and the web twin share a contract for the app page alone, since the browser build
 * rejects the request for security settings. The phone adapter runs against mocked React Native
 * and Expo modules, where the recorded calls show what it asked Android for.
 */
import { systemSettings as fake } from '@/core/platform/__mocks__/settings';
import { systemSettings as web } from '@/core/platform/settings.web';
import type { SystemSettings } from '@/core/platform/types';

// Loaded by path: the lint resolver takes the plain name for the web twin.
const { systemSettings: native } = jest.requireActual<typeof import('@/core/platform/settings')>('@/core/platform/settings');

jest.mock('react-native', () => ({ Linking: { openSettings: jest.fn(async () => {}) } }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { SECURITY_SETTINGS: 'android.settings.SECURITY_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

// Empties the list of opened pages, which the exact comparison further down depends on after the
// contract has used the same fake.
beforeEach(() => fake.reset());

describe.each<[string, SystemSettings]>([
  ['fake', fake],
  ['web', web],
])('system settings contract: %s', (_, settings) => {
  it('opens the app settings', async () => {
    await expect(settings.openAppSettings()).resolves.toBeUndefined();
  });
});

describe('system settings', () => {
  it('in the browser build has no security settings to open', async () => {
    await expect(web.openSecuritySettings()).rejects.toThrow();
  });

  it('fake records each request and refuses the chosen one once', async () => {
    // The refused request is recorded too: one rejected call and two successful ones give three
    // entries, in call order.
    fake.failNext('openSecuritySettings');
    await expect(fake.openSecuritySettings()).rejects.toThrow();
    await fake.openAppSettings();
    await fake.openSecuritySettings();
    expect(fake.opened).toEqual(['openSecuritySettings', 'openAppSettings', 'openSecuritySettings']);
  });

  it('on the phone opens the Android security settings and the app page', async () => {
    const { startActivityAsync } = jest.requireMock<{ startActivityAsync: jest.Mock }>('expo-intent-launcher');
    const { Linking } = jest.requireMock<{ Linking: { openSettings: jest.Mock } }>('react-native');
    await native.openSecuritySettings();
    await native.openAppSettings();
    expect(startActivityAsync).toHaveBeenCalledWith('android.settings.SECURITY_SETTINGS');
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    // When Android has no activity for the intent, the adapter must let the rejection through, so
    // the caller learns that nothing opened.
    startActivityAsync.mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    await expect(native.openSecuritySettings()).rejects.toThrow('ActivityNotFoundException');
  });
});

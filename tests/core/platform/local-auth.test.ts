/*
 * Checks three implementations of local authentication. The fake and the web twin share one
 * contract, run through drivers that turn "have this level" and "answer the next request" into
 * their own means. The phone adapter runs on a mocked expo-local-authentication. For the web twin
 * the order matters: loadWebPage fills page, answerNextSheet subscribes on it, and then
 * authenticate may be called.
 */
import { localAuth as fake } from '@/core/platform/__mocks__/local-auth';
import { localAuth as native } from '@/core/platform/local-auth';
import type { LocalAuth, TingkatKeamanan } from '@/core/platform/types';
import { installLocalStorage } from '../../support/memory-storage';

// The phone tests feed these numbers back as enrolled levels. The two functions are bare mocks
// that return undefined until a test queues a result.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

type ConfirmRequests = typeof import('@/core/platform/confirm-requests');
/**
 * Kept outside the functions because a sheet is answered after the load has returned; it holds the
 * channel of the page loaded last.
 */
let page: ConfirmRequests;

/** Loads the web twin afresh, as a page load at `search` does; its sheet channel becomes `page`. */
function loadWebPage(search: string): LocalAuth {
  // Set before the module is required, so the twin sees this search from its first line on.
  // configurable and writable let the next load replace it.
  Object.defineProperty(globalThis, 'location', { value: { search }, configurable: true, writable: true });
  let module: typeof import('@/core/platform/local-auth.web') | undefined;
  // A separate module registry gives the twin fresh state. Both modules must be required inside
  // the same callback so that they share one confirm-requests instance; one fetched outside would
  // be another channel, and the sheet would stay unanswered.
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('@/core/platform/local-auth.web')>('@/core/platform/local-auth.web');
    page = jest.requireActual<ConfirmRequests>('@/core/platform/confirm-requests');
  });
  // isolateModules runs its callback synchronously, so module is set by now, though the type
  // checker cannot tell.
  return module!.localAuth;
}

/** Answers the next confirmation sheet of the web twin, and reports what it showed. */
function answerNextSheet(confirmed: boolean): { shown: { promptMessage: string; cancelLabel: string }[] } {
  const seen = { shown: [] as { promptMessage: string; cancelLabel: string }[] };
  const stop = page.subscribeConfirmRequests((request) => {
    // A notice without a request carries no sheet to answer, so it is skipped and the subscription
    // stays.
    if (!request) return;
    seen.shown.push({ promptMessage: request.promptMessage, cancelLabel: request.cancelLabel });
    // Unsubscribing before the answer limits this listener to one sheet, even if answering sets
    // off a further notice.
    stop();
    request.answer(confirmed);
  });
  // Returned before a sheet has appeared. The caller keeps this object and reads shown once
  // authenticate has settled.
  return seen;
}

type Driver = { install(level: TingkatKeamanan): LocalAuth; answerNext(confirmed: boolean): void };

const drivers: [string, Driver][] = [
  [
    'fake',
    {
      install(level) {
        // Comes before setLevel so that it cannot undo the chosen level.
        fake.reset();
        fake.setLevel(level);
        return fake;
      },
      answerNext: (confirmed) => fake.answer(confirmed ? { success: true } : { success: false, error: 'user_cancel' }),
    },
  ],
  [
    'web',
    {
      install(level) {
        // The web twin remembers its level in storage, so a fresh store keeps an earlier test's
        // choice out. The level itself travels in the page's query string.
        installLocalStorage();
        return loadWebPage(`?keamanan=${level}`);
      },
      answerNext: (confirmed) => void answerNextSheet(confirmed),
    },
  ],
];

const prompt = { promptMessage: 'Uji konfirmasi Tenvira', cancelLabel: 'Batal', disableDeviceFallback: false };

describe.each(drivers)('local authentication contract: %s', (_, driver) => {
  it.each<TingkatKeamanan>(['tidak-ada', 'kunci-layar', 'biometrik'])('reports the enrolled level %s', async (level) => {
    await expect(driver.install(level).enrolledLevel()).resolves.toBe(level);
  });

  it('answers success when the owner confirms and user_cancel when the owner declines', async () => {
    const auth = driver.install('kunci-layar');
    // The answer is arranged before the request, since on the web it is a subscription that waits
    // for the next sheet.
    driver.answerNext(true);
    await expect(auth.authenticate(prompt)).resolves.toEqual({ success: true });
    driver.answerNext(false);
    await expect(auth.authenticate(prompt)).resolves.toEqual({ success: false, error: 'user_cancel' });
  });
});

describe('local authentication in the browser build', () => {
  // Installed once for a test and not at a page load, so several loads within one test share the
  // stored level.
  beforeEach(() => installLocalStorage());

  it('shows the prompt and the cancel label on the confirmation sheet', async () => {
    const auth = loadWebPage('');
    const sheet = answerNextSheet(true);
    await auth.authenticate({ ...prompt, promptMessage: 'Setujui akses ke Portal SDM' });
    expect(sheet.shown).toEqual([{ promptMessage: 'Setujui akses ke Portal SDM', cancelLabel: 'Batal' }]);
  });

  it('remembers the chosen level across page loads and defaults to biometrik', async () => {
    // Traced through the loads: nothing stored gives biometrik; 'tidak-ada' is stored and survives
    // a load without the parameter; the unknown value 'sidik-jari' is ignored and leaves it in
    // place; 'kunci-layar' then replaces it.
    await expect(loadWebPage('').enrolledLevel()).resolves.toBe('biometrik');
    await expect(loadWebPage('?ch=ch_0123456789abcdef&keamanan=tidak-ada').enrolledLevel()).resolves.toBe('tidak-ada');
    await expect(loadWebPage('?ch=ch_0123456789abcdef').enrolledLevel()).resolves.toBe('tidak-ada');
    await expect(loadWebPage('?keamanan=sidik-jari').enrolledLevel()).resolves.toBe('tidak-ada');
    await expect(loadWebPage('?keamanan=kunci-layar').enrolledLevel()).resolves.toBe('kunci-layar');
  });
});

describe('local authentication fake', () => {
  it('records each prompt, answers in queue order and can fail the level query', async () => {
    fake.reset();
    // One answer is queued for two calls. The first gets the lockout, and the second finds the
    // queue empty and gets success.
    fake.answer({ success: false, error: 'lockout' });
    await expect(fake.authenticate(prompt)).resolves.toEqual({ success: false, error: 'lockout' });
    await expect(fake.authenticate({ ...prompt, promptMessage: 'Lagi' })).resolves.toEqual({ success: true });
    expect(fake.prompts.map((p) => p.promptMessage)).toEqual(['Uji konfirmasi Tenvira', 'Lagi']);
    fake.setLevel(new Error('tidak tersedia'));
    await expect(fake.enrolledLevel()).rejects.toThrow('tidak tersedia');
  });
});

describe('local authentication on the phone', () => {
  const LocalAuthentication = jest.requireMock<Record<string, jest.Mock>>('expo-local-authentication');

  // Weak and strong biometrics, 2 and 3, fall together into 'biometrik'.
  it.each<[number, TingkatKeamanan]>([
    [0, 'tidak-ada'],
    [1, 'kunci-layar'],
    [2, 'biometrik'],
    [3, 'biometrik'],
  ])('maps the security level %i to %s', async (platformLevel, level) => {
    LocalAuthentication.getEnrolledLevelAsync!.mockResolvedValueOnce(platformLevel);
    await expect(native.enrolledLevel()).resolves.toBe(level);
  });

  it('passes the three settings to the system dialog and keeps the error code', async () => {
    // The extra warning field is absent from the expected result, so the adapter has to pick out
    // the fields it passes on instead of returning the platform's object.
    LocalAuthentication.authenticateAsync!.mockResolvedValueOnce({ success: false, error: 'lockout', warning: 'x' });
    await expect(native.authenticate(prompt)).resolves.toEqual({ success: false, error: 'lockout' });
    expect(LocalAuthentication.authenticateAsync).toHaveBeenCalledWith(prompt);
  });
});

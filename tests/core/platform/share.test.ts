/*
 * Checks that sharing a text reports how it was handed over, "sheet" or "clipboard", and rejects
 * when neither way works. Drivers put the fake and the web twin into the same outcomes for one
 * contract, while the browser's clipboard fallback and the phone adapter have tests of their own.
 * A dismissed sheet counts as a normal end throughout.
 */
import { shareSheet as fake } from '@/core/platform/__mocks__/share';
import { shareSheet as web } from '@/core/platform/share.web';
import type { ShareSheet } from '@/core/platform/types';

// Loaded by path: the lint resolver takes the plain name for the web twin.
const { shareSheet: native } = jest.requireActual<typeof import('@/core/platform/share')>('@/core/platform/share');

// Share.share has no default behaviour, so a phone test must queue a result before each call.
jest.mock('react-native', () => ({ Share: { share: jest.fn() } }));

type Browser = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/**
 * Replaces the whole navigator, so a function left out of browser is truly missing for the web
 * twin; configurable allows the next replacement.
 */
function setNavigator(browser: Browser) {
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true, writable: true });
}

/**
 * Web Share rejects with an error of this name when the user closes the sheet. The broken outcome
 * below keeps the ordinary name Error, which sets the two apart.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

// Each driver shows the sheet as shared, as dismissed, or as one that cannot open, and says what the
// sheet was handed.
type Driver = { sheet: ShareSheet; next(outcome: 'shared' | 'dismissed' | 'broken'): void; handed(): string[] };

/**
 * Read on each share call and kept until changed, so next() must come before shareText().
 */
let webOutcome: 'shared' | 'dismissed' | 'broken' = 'shared';
const browser = {
  share: jest.fn(async (_data: { text: string }) => {
    if (webOutcome === 'dismissed') throw abort();
    if (webOutcome === 'broken') throw new Error('NotAllowedError');
  }),
};
const drivers: [string, Driver][] = [
  [
    'fake',
    {
      sheet: fake,
      // Shared and dismissed need no preparation, as the fake ends both the same way; broken makes
      // its next call fail.
      next: (outcome) => outcome === 'broken' && fake.failNext(),
      handed: () => [...fake.messages],
    },
  ],
  [
    'web',
    {
      sheet: web,
      next(outcome) {
        webOutcome = outcome;
        setNavigator(browser);
      },
      // The mock records a call even when it then throws, so dismissed texts are listed as well.
      handed: () => browser.share.mock.calls.map(([data]) => data.text),
    },
  ],
];

beforeEach(() => fake.reset());

describe.each(drivers)('share sheet contract: %s', (_, driver) => {
  it('hands over the message and treats a dismissed sheet as no failure', async () => {
    driver.next('shared');
    await expect(driver.sheet.shareText('Nama: Siti\nNIP: 19850312 201001 2 004')).resolves.toBe('sheet');
    driver.next('dismissed');
    await expect(driver.sheet.shareText('kedua')).resolves.toBe('sheet');
    // Counted from the end because the browser mock is not cleared here and may hold earlier
    // calls. Two texts were handed over in this test, so -2 is the first, with its line break
    // intact.
    expect(driver.handed().at(-2)).toBe('Nama: Siti\nNIP: 19850312 201001 2 004');
  });

  it('fails when the sheet cannot be shown', async () => {
    driver.next('broken');
    await expect(driver.sheet.shareText('x')).rejects.toThrow();
  });
});

describe('share sheet in a browser without Web Share', () => {
  it('copies the message to the clipboard and says so, and fails without a clipboard either', async () => {
    const writeText = jest.fn(async () => {});
    // Without share the twin falls back to the clipboard; with the empty navigator further down
    // both ways are gone and it must reject.
    setNavigator({ clipboard: { writeText } });
    await expect(web.shareText('ringkasan')).resolves.toBe('clipboard');
    expect(writeText).toHaveBeenCalledWith('ringkasan');
    setNavigator({});
    await expect(web.shareText('ringkasan')).rejects.toThrow();
  });
});

describe('share sheet on the phone', () => {
  const { Share } = jest.requireMock<{ Share: { share: jest.Mock } }>('react-native');

  it('resolves when the sheet is dismissed and fails when it cannot open', async () => {
    // React Native resolves on dismissal instead of rejecting, so this result has to come out as
    // "sheet", while a real rejection reaches the caller unchanged.
    Share.share.mockResolvedValueOnce({ action: 'dismissedAction' });
    await expect(native.shareText('ringkasan')).resolves.toBe('sheet');
    expect(Share.share).toHaveBeenCalledWith({ message: 'ringkasan' });
    Share.share.mockRejectedValueOnce(new Error('no activity'));
    await expect(native.shareText('ringkasan')).rejects.toThrow('no activity');
  });
});

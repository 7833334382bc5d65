/**
 * Owner authentication in the browser build: the in-app confirmation sheet.
 * @module
 */
import { requestConfirmation } from './confirm-requests';
import type { LocalAuth, TingkatKeamanan } from './types';

// The browser build stands in for the phone: a test or a demonstration picks what the "device" has
// enrolled with ?keamanan=biometrik|kunci-layar|tidak-ada. The choice is kept in localStorage so that
// it survives the router's navigation and reloads of the page.
const CHOICE_KEY = 'tenvira.demo.keamanan';
const LEVELS: ReadonlySet<string> = new Set<TingkatKeamanan>(['biometrik', 'kunci-layar', 'tidak-ada']);

const has = (choice: string): choice is TingkatKeamanan => LEVELS.has(choice);

function chosenLevel(): TingkatKeamanan {
  const storage = globalThis.localStorage;
  const asked = new URLSearchParams(globalThis.location?.search ?? '').get('keamanan');
  if (asked !== null && has(asked)) storage?.setItem(CHOICE_KEY, asked);
  const choice = storage?.getItem(CHOICE_KEY) ?? asked;
  return choice !== null && has(choice) ? choice : 'biometrik';
}

const level = chosenLevel();

export const localAuth: LocalAuth = {
  enrolledLevel: async () => level,
  // The in-app confirmation sheet plays the system dialog; declining it is the user's cancel.
  authenticate: async ({ promptMessage, cancelLabel }) =>
    (await requestConfirmation(promptMessage, cancelLabel)) ? { success: true } : { success: false, error: 'user_cancel' },
};

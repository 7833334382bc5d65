/**
 * Owner authentication in the browser build: the in-app confirmation sheet.
 * @module
 */
import { requestConfirmation } from './confirm-requests';
import type { EnrolledLevel, LocalAuth } from './types';

// The browser build stands in for the phone: a test or a demonstration picks what the "device" has
// enrolled with ?keamanan=biometrik|kunci-layar|tidak-ada. The choice is kept in localStorage so that
// it survives the router's navigation and reloads of the page.
const CHOICE_KEY = 'tenvira.demo.keamanan';
const LEVELS: Readonly<Record<string, EnrolledLevel>> = {
  biometrik: 'biometric',
  'kunci-layar': 'secret',
  'tidak-ada': 'none',
};

const has = (choice: string) => Object.prototype.hasOwnProperty.call(LEVELS, choice);

function chosenLevel(): EnrolledLevel {
  const storage = globalThis.localStorage;
  const asked = new URLSearchParams(globalThis.location?.search ?? '').get('keamanan');
  if (asked !== null && has(asked)) storage?.setItem(CHOICE_KEY, asked);
  const choice = storage?.getItem(CHOICE_KEY) ?? asked;
  return choice !== null && has(choice) ? LEVELS[choice]! : 'biometric';
}

const level = chosenLevel();

export const localAuth: LocalAuth = {
  enrolledLevel: async () => level,
  // The in-app confirmation sheet plays the system dialog; declining it is the user's cancel.
  authenticate: async ({ promptMessage, cancelLabel }) =>
    (await requestConfirmation(promptMessage, cancelLabel)) ? { success: true } : { success: false, error: 'user_cancel' },
};

/** On the phone the system shows its own owner confirmation dialog; the browser build draws a stand-in. */
export function ConfirmSheet() {
  return null;
}

/*
 * Drives the browser confirmation sheet through the request store it reads. A test opens a request
 * with requestConfirmation, finds the sheet on screen, presses a button or runs the close handler,
 * and awaits the promise for true or false. The open request lives outside the component, so it
 * can exist before the sheet mounts, and it has to be settled before the next test begins.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { currentConfirmRequest, requestConfirmation } from '@/core/platform/confirm-requests';
import { ConfirmSheet } from '@/ui/ConfirmSheet.web';

const PROMPT = 'Konfirmasi untuk menyetujui akses ke Portal Kepegawaian';

// A test that fails half-way would leave its request open for the next one. Answering false
// settles it; with no open request the optional chain does nothing.
afterEach(() => currentConfirmRequest()?.answer(false));

// The browser names the dialog after the prompt through aria-labelledby; here the link is checked by hand.
function dialogLabelledBy(prompt: string) {
  const text = screen.getByText(prompt);
  for (let node = text.parent; node; node = node.parent) {
    if (node.props.role === 'dialog') {
      expect(node.props['aria-modal']).toBe(true);
      // A missing id would make both sides undefined and the link check below would pass, hence
      // the separate check for a string.
      const promptId: unknown = text.props.id ?? text.props.nativeID;
      expect(promptId).toEqual(expect.any(String));
      expect(node.props['aria-labelledby']).toBe(promptId);
      return node;
    }
  }
  throw new Error('no dialog around ' + prompt);
}

describe('ConfirmSheet in the browser build', () => {
  it.each([
    ['Konfirmasi', true],
    ['Batal', false],
  ])('answers the open request with %s and closes', async (choice, answer) => {
    await render(<ConfirmSheet />);
    expect(screen.queryByText(PROMPT)).not.toBeOnTheScreen();

    let outcome: Promise<boolean> | undefined;
    // The braces matter: returning the promise would make act wait for an answer that is given
    // only further down.
    await act(async () => {
      outcome = requestConfirmation(PROMPT, 'Batal');
    });
    dialogLabelledBy(PROMPT);
    expect(screen.getByRole('heading', { name: 'Konfirmasi pemilik perangkat' })).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: choice }));
    await expect(outcome).resolves.toBe(answer);
    expect(screen.queryByRole('button', { name: choice })).not.toBeOnTheScreen();
  });

  it('shows a request that was already open when it mounted, with its own cancel label', async () => {
    const outcome = requestConfirmation(PROMPT, 'Tidak sekarang');
    await render(<ConfirmSheet />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Tidak sekarang' }));
    await expect(outcome).resolves.toBe(false);
  });

  it('answers the system back action as a cancel', async () => {
    await render(<ConfirmSheet />);
    let outcome: Promise<boolean> | undefined;
    await act(async () => {
      outcome = requestConfirmation(PROMPT, 'Batal');
    });
    // The handler is called directly, as the modal would on a back action. If it were missing, the
    // outcome would stay pending and the test would time out.
    await act(async () => dialogLabelledBy(PROMPT).props.onRequestClose?.());
    await expect(outcome).resolves.toBe(false);
  });
});

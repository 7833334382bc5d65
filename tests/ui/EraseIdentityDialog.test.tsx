/*
 * Renders the erase dialog, already visible, under a motion provider whose reduce-motion answer
 * the test controls. `show` fakes the system query, renders, then answers it, and returns the
 * handler mocks; the cases press buttons or read props of the modal and count calls on those
 * mocks.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { EraseIdentityDialog } from '@/ui/EraseIdentityDialog';
import { MotionProvider } from '@/ui/motion';
import { systemReduceMotion } from '../support/screen';

type Handlers = { onClose: jest.Mock; onErase: jest.Mock };

async function show(busy: boolean, reduce = false): Promise<Handlers> {
  // The fake has to be installed before the render, since mounting the provider is what starts the
  // query that `answer` settles.
  const system = systemReduceMotion();
  const handlers = { onClose: jest.fn(), onErase: jest.fn() };
  await render(
    <MotionProvider>
      <EraseIdentityDialog visible busy={busy} {...handlers} />
    </MotionProvider>,
  );
  await act(async () => system.answer(reduce));
  return handlers;
}

/**
 * Climbs three host levels from the heading to the modal. A wrapper view added or removed in
 * between makes this return another element.
 */
const dialog = () => screen.getByRole('heading', { name: 'Hapus identitas?' }).parent!.parent!.parent!;

describe('EraseIdentityDialog', () => {
  it('offers "Batal" and "Ya, hapus" in a modal dialog that fades in', async () => {
    const { onClose, onErase } = await show(false);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Batal' }));
    await user.press(screen.getByRole('button', { name: 'Ya, hapus' }));
    // Counting both mocks after both presses also catches a button that calls the other handler
    // besides its own.
    expect([onClose.mock.calls.length, onErase.mock.calls.length]).toEqual([1, 1]);
    expect(dialog().props).toMatchObject({ animationType: 'fade', transparent: true, 'aria-modal': true });
  });

  it('while busy turns both buttons off, shows the spinner, and still lets the back action close it', async () => {
    const { onClose, onErase } = await show(true);
    expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ya, hapus' })).toBeBusy();
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ya, hapus' }));
    expect(onErase).not.toHaveBeenCalled();

    // The event bubbles up from the heading to the modal's `onRequestClose`, which React Native
    // calls for the Android back action.
    await act(() => fireEvent(screen.getByRole('heading', { name: 'Hapus identitas?' }), 'requestClose'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('appears at once with reduced motion', async () => {
    await show(false, true);
    expect(dialog().props.animationType).toBe('none');
  });
});

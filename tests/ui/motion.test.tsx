/*
 * Tests the motion layer: the provider that tracks the system's reduce-motion setting, the haptic
 * helper, the pressable that shrinks, and the entrance animation. Cases either control the
 * system's answer themselves through `systemReduceMotion` or start with it settled through
 * `renderWithMotion`. Animated cases switch to fake timers before rendering, then advance the
 * clock inside `act` and read the animated style at that moment. `fakeScreen` supplies the
 * navigation focus that the entrance reacts to.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { Enter, MotionPress, MotionProvider, tactile, useReducedMotion } from '@/ui/motion';
import { ENTRANCE_MS, ENTRANCE_OFFSET, PRESSED_SCALE } from '@/ui/motion-common';
import { renderWithMotion } from '../support/motion';
import { animatedStyleOf, haptics, systemReduceMotion } from '../support/screen';

/**
 * Makes the hook's value visible as text: 'dikurangi' for reduced, 'bergerak' for moving.
 */
function Flag() {
  return <Text>{useReducedMotion() ? 'dikurangi' : 'bergerak'}</Text>;
}

// Undoes the AccessibilityInfo and console spies and returns to real timers, since only some cases
// switch to fake ones.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('MotionProvider', () => {
  it('reports reduced motion until the system answers, then follows the answer and every change', async () => {
    const system = systemReduceMotion();
    await render(
      <MotionProvider>
        <Flag />
      </MotionProvider>,
    );
    // The query is still pending here, so this is the starting value: reduced until the system
    // says otherwise.
    expect(screen.getByText('dikurangi')).toBeOnTheScreen();

    await act(async () => system.answer(false));
    expect(screen.getByText('bergerak')).toBeOnTheScreen();

    await act(async () => system.change(true));
    expect(screen.getByText('dikurangi')).toBeOnTheScreen();
    await act(async () => system.change(false));
    expect(screen.getByText('bergerak')).toBeOnTheScreen();
  });

  it('keeps the flag when the query fails', async () => {
    const system = systemReduceMotion();
    await render(
      <MotionProvider>
        <Flag />
      </MotionProvider>,
    );
    // The query rejects, so the flag stays at its starting value and the rejection must not escape
    // as an unhandled error.
    await act(async () => system.answer(new Error('no accessibility service')));
    expect(screen.getByText('dikurangi')).toBeOnTheScreen();
  });

  it('stops listening when unmounted and ignores an answer that comes later', async () => {
    const system = systemReduceMotion();
    // Only records calls; it does not silence them. It has to be installed before the render to
    // catch whatever is logged up to the late answer.
    const errors = jest.spyOn(console, 'error');
    await render(
      <MotionProvider>
        <Flag />
      </MotionProvider>,
    );
    expect(system.listening).toBe(1);
    await screen.unmount();
    expect(system.listening).toBe(0);
    // Settles the query after the provider is gone, the moment at which a careless update would
    // reach an unmounted component.
    await act(async () => system.answer(false));
    expect(errors).not.toHaveBeenCalled();
  });

  it('leaves readers without a provider with reduced motion', async () => {
    await render(<Flag />);
    expect(screen.getByText('dikurangi')).toBeOnTheScreen();
  });
});

describe('tactile', () => {
  // Only 'success' has its own haptic; every other kind tried here falls back to the selection
  // one.
  it.each([
    ['success', 'success'],
    ['light', 'selection'],
    ['anything else', 'selection'],
  ])('%s plays the %s haptic', (kind, played) => {
    tactile(kind);
    expect(haptics.played).toEqual([played]);
  });

  it('plays the selection haptic by default', () => {
    tactile();
    expect(haptics.played).toEqual(['selection']);
  });

  it('never fails, whether the engine rejects or throws', async () => {
    // Haptics are an extra, so both kinds of failure must stay inside `tactile`: first the one set
    // on the fake, then an engine method that throws at once.
    haptics.failWith(new Error('no haptic engine'));
    expect(() => tactile('success')).not.toThrow();
    // Gives pending promise callbacks a turn before the engine is made to fail in the second way.
    await Promise.resolve();
    const selection = jest.spyOn(haptics, 'selection').mockImplementation(() => {
      throw new Error('module missing');
    });
    expect(() => tactile()).not.toThrow();
    // Puts the method back on the fake, which other cases share.
    selection.mockRestore();
  });
});

/** Renders with the system's setting answered, the motion flag settled before the test goes on. */
const scaleOf = (element: unknown) => animatedStyleOf(element).transform?.[0]?.scale ?? 1;

describe('MotionPress', () => {
  it('shrinks under the finger, springs back, and plays the selection haptic on a tap', async () => {
    // Fake timers come before the render so that the animation runs on the clock the test
    // advances.
    jest.useFakeTimers();
    const onPress = jest.fn();
    await renderWithMotion(
      MotionProvider,
      <MotionPress role="button" aria-label="Lanjut" onPress={onPress}>
        <Text>Lanjut</Text>
      </MotionPress>,
      false,
    );
    const button = screen.getByRole('button', { name: 'Lanjut' });

    // A bare press-in, without the rest of a tap, holds the button down so the shrunken state can
    // be measured.
    await act(async () => fireEvent(button, 'pressIn'));
    await act(async () => jest.advanceTimersByTime(200));
    expect(scaleOf(button)).toBeCloseTo(PRESSED_SCALE, 5);

    await act(async () => fireEvent(button, 'pressOut'));
    await act(async () => jest.advanceTimersByTime(1000));
    // Looser than the check above, since a spring settles towards its target gradually.
    expect(scaleOf(button)).toBeCloseTo(1, 3);

    // User events wait between their steps; handing them the fake clock's advance function keeps
    // those waits from hanging.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // One entry in total: the press-in and press-out fired earlier played nothing, so the haptic
    // belongs to the tap.
    expect(haptics.played).toEqual(['selection']);
  });

  it('with reduced motion stays at full size but still plays the haptic', async () => {
    jest.useFakeTimers();
    const onPressIn = jest.fn();
    const onPressOut = jest.fn();
    await renderWithMotion(
      MotionProvider,
      <MotionPress role="button" aria-label="Lanjut" onPressIn={onPressIn} onPressOut={onPressOut}>
        <Text>Lanjut</Text>
      </MotionPress>,
      true,
    );
    const button = screen.getByRole('button', { name: 'Lanjut' });
    await act(async () => fireEvent(button, 'pressIn'));
    await act(async () => jest.advanceTimersByTime(200));
    expect(scaleOf(button)).toBe(1);

    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
    expect(haptics.played).toEqual(['selection']);
    // The component uses these two events for its own scaling, and the caller's handlers must
    // still run, even when there is no scaling to do.
    expect(onPressIn).toHaveBeenCalled();
    expect(onPressOut).toHaveBeenCalled();
  });

  it('when disabled takes no tap: no haptic, no action, no scale', async () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    await renderWithMotion(
      MotionProvider,
      <MotionPress role="button" aria-label="Lanjut" disabled onPress={onPress}>
        <Text>Lanjut</Text>
      </MotionPress>,
      false,
    );
    const button = screen.getByRole('button', { name: 'Lanjut' });
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
    // Fired directly as well, so the scale is checked against a raw press-in and not only against
    // a simulated tap.
    await act(async () => fireEvent(button, 'pressIn'));
    await act(async () => jest.advanceTimersByTime(200));
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
    expect(scaleOf(button)).toBe(1);
  });

  it('treats a long press handled by the caller as no tap', async () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    await renderWithMotion(
      MotionProvider,
      <MotionPress role="button" aria-label="Pindai" onPress={onPress} onLongPress={onLongPress}>
        <Text>Pindai</Text>
      </MotionPress>,
      false,
    );
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).longPress(screen.getByRole('button', { name: 'Pindai' }));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // The haptic goes with the tap, so a long press leaves it to the caller to give feedback.
    expect(haptics.played).toEqual([]);
  });
});

/**
 * The label doubles as the test ID by which `entranceOf` finds the block.
 */
function Block({ delay, label = 'isi' }: { delay?: number; label?: string }) {
  return (
    <Enter delay={delay}>
      <Text testID={label}>{label}</Text>
    </Enter>
  );
}

// The animated container is the text's parent; its style carries the entrance.
const entranceOf = (label: string) => animatedStyleOf(screen.getByTestId(label).parent);

describe('Enter', () => {
  it('rises and fades in over the entrance time after its delay', async () => {
    jest.useFakeTimers();
    await renderWithMotion(MotionProvider, <Block delay={100} />, false);
    // 50 ms is half of the 100 ms delay, so the block still waits at its starting offset, fully
    // transparent.
    await act(async () => jest.advanceTimersByTime(50));
    expect(entranceOf('isi')).toEqual({ opacity: 0, transform: [{ translateY: ENTRANCE_OFFSET }] });

    // The first 50 ms use up the delay, which leaves the entrance exactly half done. Opacity above
    // 0.5 at that point means it starts fast and slows down.
    await act(async () => jest.advanceTimersByTime(50 + ENTRANCE_MS / 2));
    const midway = entranceOf('isi');
    expect(midway.opacity).toBeGreaterThan(0.5);
    expect(midway.opacity).toBeLessThan(1);

    await act(async () => jest.advanceTimersByTime(ENTRANCE_MS));
    expect(entranceOf('isi')).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('stands in place at once with reduced motion, and without any provider', async () => {
    await renderWithMotion(MotionProvider, <Block />, true);
    expect(entranceOf('isi')).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
    await screen.unmount();

    // Rendered without a provider, where the flag reads as reduced, so the block is in place from
    // the start.
    await render(<Block label="lepas" />);
    expect(entranceOf('lepas')).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('plays from the moment the system says motion is fine, and replays for a new key', async () => {
    jest.useFakeTimers();
    const system = systemReduceMotion();
    await render(
      <MotionProvider>
        <Block key="a" />
      </MotionProvider>,
    );
    // Until the system answers, motion counts as reduced, so the content is visible and not held
    // back.
    expect(entranceOf('isi').opacity).toBe(1);

    await act(async () => system.answer(false));
    // 17 ms is about one frame at 60 Hz: enough for the entrance to begin, too short for it to get
    // far.
    await act(async () => jest.advanceTimersByTime(17));
    expect(entranceOf('isi').opacity).toBeLessThan(0.2);
    await act(async () => jest.advanceTimersByTime(400));
    expect(entranceOf('isi').opacity).toBe(1);

    // A new key makes React mount a fresh block, which is what plays the entrance again.
    await screen.rerender(
      <MotionProvider>
        <Block key="b" />
      </MotionProvider>,
    );
    await act(async () => jest.advanceTimersByTime(17));
    expect(entranceOf('isi').opacity).toBeLessThan(0.2);
  });

  it('replays from the start each time its screen comes back into focus', async () => {
    jest.useFakeTimers();
    const screenFocus = fakeScreen();
    await renderWithMotion(
      MotionProvider,
      <NavigationContext value={screenFocus.navigation}>
        <Block />
      </NavigationContext>,
      false,
    );
    // Has to fall within the entrance, so that the blur below interrupts it.
    await act(async () => jest.advanceTimersByTime(100));
    expect(entranceOf('isi').opacity).toBeLessThan(1);

    // Left mid-entrance, then back: the block starts over rather than resuming.
    await act(async () => screenFocus.blur());
    await act(async () => jest.advanceTimersByTime(17));
    // Losing focus puts the block in place at once, so it is not left half transparent.
    expect(entranceOf('isi').opacity).toBe(1);
    await act(async () => screenFocus.focus());
    await act(async () => jest.advanceTimersByTime(17));
    // Close to zero again, although the first run had already been going for 100 ms.
    expect(entranceOf('isi').opacity).toBeLessThan(0.2);
    await act(async () => jest.advanceTimersByTime(400));
    expect(entranceOf('isi').opacity).toBe(1);
  });

  it('stands in place on a screen that is not focused', async () => {
    jest.useFakeTimers();
    // Starts out unfocused, so although motion is allowed the entrance does not play.
    const screenFocus = fakeScreen(false);
    await renderWithMotion(
      MotionProvider,
      <NavigationContext value={screenFocus.navigation}>
        <Block />
      </NavigationContext>,
      false,
    );
    await act(async () => jest.advanceTimersByTime(17));
    expect(entranceOf('isi')).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});

/** The part of a screen's navigation object that focus tracking reads, with focus changes on demand. */
function fakeScreen(focused = true) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    // Reads the variable at call time, so the result follows later focus changes.
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      // Returns the unsubscribe function, as navigation listeners do.
      return () => void listeners[event].delete(listener);
    },
  } as unknown as NonNullable<ComponentProps<typeof NavigationContext>['value']>;
  const move = (event: 'focus' | 'blur') => {
    // The flag changes before the listeners run, so one that calls `isFocused` gets the new state.
    focused = event === 'focus';
    for (const listener of listeners[event]) listener();
  };
  return { navigation, focus: () => move('focus'), blur: () => move('blur') };
}

/**
 * The browser's motion kit on React Native's Animated: the same entrance, press scale, haptic and
 * reduced-motion rule as the native kit, and the scanner line's sweep.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ENTRANCE_OFFSET, PRESSED_SCALE } from '@/ui/motion-common';
import { Enter, MotionPress, MotionProvider } from '@/ui/motion.web';
import { ScanBeam } from '@/ui/ScanBeam.web';
import { renderWithMotion } from '../support/motion';
import { haptics } from '../support/screen';

type Drawn = { opacity?: number; transform?: { translateY?: number; scale?: number }[] };
/**
 * Flattens nested style arrays into one object, so opacity and transform can be read wherever they
 * were set.
 */
const drawn = (element: { props: { style?: unknown } }): Drawn => StyleSheet.flatten(element.props.style as object) as Drawn;
/**
 * Reads just the first transform entry, so translateY has to stay first in the list; a missing
 * transform counts as 0, the same as standing in place.
 */
const offsetOf = (element: { props: { style?: unknown } }) => drawn(element).transform?.[0]?.translateY ?? 0;

// With fake timers an animation moves only when a test advances the clock, so the start, middle
// and end can each be read exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Enter in the browser', () => {
  it('rises as the native kit does and fades in after its delay', async () => {
    await renderWithMotion(
      MotionProvider,
      <Enter delay={100}>
        <Text testID="isi">Isi</Text>
      </Enter>,
      false,
    );
    // The test id sits on the text, while the animated style sits on the element around it, hence
    // the parent.
    const block = screen.getByTestId('isi').parent!;
    expect(drawn(block).opacity).toBe(0);
    expect(offsetOf(block)).toBe(ENTRANCE_OFFSET);
    // One second covers the 100 ms delay and the entrance after it; act lets React apply the
    // updates before the next read.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(drawn(block).opacity).toBe(1);
    expect(offsetOf(block)).toBe(0);
  });

  it('stands in place at once with reduced motion', async () => {
    await renderWithMotion(
      MotionProvider,
      <Enter delay={100}>
        <Text testID="isi">Isi</Text>
      </Enter>,
      true,
    );
    const block = screen.getByTestId('isi').parent!;
    // No time is advanced here: the final state must already be there after the first render.
    expect(drawn(block).opacity).toBe(1);
    expect(offsetOf(block)).toBe(0);
  });
});

describe('MotionPress in the browser', () => {
  // Each row pairs the reduced-motion flag with the scale expected while held; 1 means no
  // shrinking at all.
  it.each([
    [false, PRESSED_SCALE],
    [true, 1],
  ])(
    'with reduced motion %s shrinks to the kit’s pressed scale (%s) under the pointer, comes back, and plays the haptic on a tap',
    async (reduce, pressed) => {
      const onPress = jest.fn();
      await renderWithMotion(
        MotionProvider,
        <MotionPress role="button" aria-label="Lanjut" onPress={onPress}>
          <Text>Lanjut</Text>
        </MotionPress>,
        reduce,
      );
      const button = screen.getByRole('button', { name: 'Lanjut' });
      await act(async () => fireEvent(button, 'pressIn'));
      await act(async () => jest.advanceTimersByTime(300));
      expect(drawn(button).transform?.[0]?.scale).toBeCloseTo(pressed, 5);
      await act(async () => fireEvent(button, 'pressOut'));
      // The tap is fired apart from pressIn and pressOut, so the scale could be read while the
      // button was still held.
      await act(async () => fireEvent.press(button));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(drawn(button).transform?.[0]?.scale).toBeCloseTo(1, 3);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(haptics.played).toEqual(['selection']);
    },
  );
});

describe('ScanBeam in the browser', () => {
  it('sweeps down the frame and back while the camera looks, and is absent with reduced motion', async () => {
    await renderWithMotion(MotionProvider, <ScanBeam enabled size={240} />, false);
    const beam = screen.getByTestId('scan-beam');
    expect(offsetOf(beam)).toBe(0);
    await act(async () => jest.advanceTimersByTime(2100));
    // Precision 0 allows a difference under 0.5. For size 240 the line is 200 down after 2100 ms
    // and back at 0 after 4200 ms.
    expect(offsetOf(beam)).toBeCloseTo(200, 0);
    await act(async () => jest.advanceTimersByTime(2100));
    expect(offsetOf(beam)).toBeCloseTo(0, 0);
    // The first beam must be gone before the second render, or the absence check below could find
    // it.
    await screen.unmount();

    await renderWithMotion(MotionProvider, <ScanBeam enabled size={240} />, true);
    expect(screen.queryByTestId('scan-beam')).toBeNull();
  });
});

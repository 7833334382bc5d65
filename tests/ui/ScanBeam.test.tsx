/*
 * Drives the scanning line with fake timers and reads its vertical offset at chosen moments.
 * `show` settles the reduce-motion flag before a case starts counting, and `advance` moves the
 * clock inside `act`, so each expected offset follows from the time advanced so far and the frame
 * size.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MotionProvider } from '@/ui/motion';
import { ScanBeam } from '@/ui/ScanBeam';
import { animatedStyleOf, systemReduceMotion } from '../support/screen';

/**
 * Counts as 0 when the style has no transform yet, which is the top position.
 */
const offset = () => animatedStyleOf(screen.getByTestId('scan-beam')).transform?.[0]?.translateY ?? 0;
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

async function show(enabled: boolean, reduced: boolean, size = 254) {
  const system = systemReduceMotion();
  await render(
    <MotionProvider>
      <ScanBeam enabled={enabled} size={size} />
    </MotionProvider>,
  );
  await act(async () => system.answer(reduced));
}

beforeEach(() => jest.useFakeTimers());
// Also removes the AccessibilityInfo spies that `systemReduceMotion` installed.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScanBeam', () => {
  // The travel is 254 - 40 = 214, so the beam should be at 107 after half a leg and at 214 after a
  // whole one.
  it('sweeps down by the frame side less 40 and back up, 2100 ms each way, without end', async () => {
    await show(true, false, 254);
    const beam = screen.getByTestId('scan-beam');
    expect(StyleSheet.flatten(beam.props.style)).toMatchObject({ left: 18, right: 18, top: 20, height: 1 });
    expect(offset()).toBe(0);

    await advance(1050);
    // Half-way through a quadratic ease-in-out leg is half-way down.
    expect(offset()).toBeCloseTo(107, 0);
    await advance(1050);
    expect(offset()).toBeCloseTo(214, 0);
    await advance(2100);
    expect(offset()).toBeCloseTo(0, 0);
    // 4200 ms have passed already and this adds 14700, giving 18900 ms or nine legs. An odd number
    // of legs ends at the bottom.
    await advance(2100 * 6 + 2100);
    expect(offset()).toBeCloseTo(214, 0);
  });

  it.each([
    ['the camera is not active', false, false],
    ['motion is reduced', true, true],
  ])('draws nothing while %s', async (_, enabled, reduced) => {
    await show(enabled, reduced);
    expect(screen.queryByTestId('scan-beam')).toBeNull();
  });

  it('starts again from the top when the camera comes back', async () => {
    await show(true, false, 140);
    // Stops within the first downward leg, so the beam is off the top when the camera goes away.
    await advance(1500);
    expect(offset()).toBeGreaterThan(0);

    await screen.rerender(
      <MotionProvider>
        <ScanBeam enabled={false} size={140} />
      </MotionProvider>,
    );
    expect(screen.queryByTestId('scan-beam')).toBeNull();
    await screen.rerender(
      <MotionProvider>
        <ScanBeam enabled size={140} />
      </MotionProvider>,
    );
    expect(offset()).toBe(0);
    await advance(2100);
    // 140 - 40 = 100: one full leg after the restart reaches the bottom, with nothing carried over
    // from the earlier 1500 ms.
    expect(offset()).toBeCloseTo(100, 0);
  });
});

/*
 * Sweeps a line down and back up for as long as it is enabled. An effect drives a shared value and
 * the animated style reads it, so the motion needs no React render per frame.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotion } from './motion';
import { BEAM_LEG_MS, beamStyles, beamTravel, type ScanBeamProps } from './scan-beam-common';

export type { ScanBeamProps } from './scan-beam-common';

/**
 * Reanimated's own reduced-motion handling is switched off because `moving` already covers that
 * setting.
 */
const LEG = { duration: BEAM_LEG_MS, easing: Easing.inOut(Easing.quad), reduceMotion: ReduceMotion.Never };

/** The line that sweeps the scanner frame while the camera looks; nothing at all with reduced motion. */
export function ScanBeam({ enabled, size }: ScanBeamProps) {
  const reduced = useReducedMotion();
  const moving = enabled && !reduced;
  const offset = useSharedValue(0);

  useEffect(() => {
    // Stopping and rewinding first makes a changed size start from the top, not from mid-sweep.
    cancelAnimation(offset);
    offset.set(0);
    if (!moving) return;
    const travel = beamTravel(size);
    // One cycle is two legs, 0 to travel and back; -1 repeats it endlessly, without reversing.
    offset.set(withRepeat(withSequence(withTiming(travel, LEG), withTiming(0, LEG)), -1, false, undefined, ReduceMotion.Never));
    return () => cancelAnimation(offset);
  }, [moving, size, offset]);

  const sweep = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  // Must stay below the hooks, which have to run on every render.
  if (!moving) return null;
  return <Animated.View testID="scan-beam" style={[beamStyles.beam, sweep]} />;
}

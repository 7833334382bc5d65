import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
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
import { palette } from './palette';

export type ScanBeamProps = {
  /** The camera is active. */
  enabled: boolean;
  /** The frame's side, in layout units. */
  size: number;
};

const LEG = { duration: 2100, easing: Easing.inOut(Easing.quad), reduceMotion: ReduceMotion.Never };
const INSET_SIDE = 18;
const INSET_TOP = 20;

/** The line that sweeps the scanner frame while the camera looks; nothing at all with reduced motion. */
export function ScanBeam({ enabled, size }: ScanBeamProps) {
  const reduced = useReducedMotion();
  const moving = enabled && !reduced;
  const offset = useSharedValue(0);

  useEffect(() => {
    cancelAnimation(offset);
    offset.set(0);
    if (!moving) return;
    const travel = Math.max(0, size - 40);
    offset.set(withRepeat(withSequence(withTiming(travel, LEG), withTiming(0, LEG)), -1, false, undefined, ReduceMotion.Never));
    return () => cancelAnimation(offset);
  }, [moving, size, offset]);

  const sweep = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  if (!moving) return null;
  return <Animated.View testID="scan-beam" style={[styles.beam, sweep]} />;
}

const styles = StyleSheet.create({
  beam: { position: 'absolute', left: INSET_SIDE, right: INSET_SIDE, top: INSET_TOP, height: 1, backgroundColor: palette.onPrimaryAccent, pointerEvents: 'none' },
});

/**
 * The scanner's sweeping line in the browser, on React Native's own Animated: the reanimated runtime
 * stays out of the web build (see motion.web).
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from './motion';
import { BEAM_LEG_MS, beamStyles, beamTravel, type ScanBeamProps } from './scan-beam-common';

export type { ScanBeamProps } from './scan-beam-common';

const leg = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, { toValue, duration: BEAM_LEG_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: false });

/** The line that sweeps the scanner frame while the camera looks; nothing at all with reduced motion. */
export function ScanBeam({ enabled, size }: ScanBeamProps) {
  const reduced = useReducedMotion();
  const moving = enabled && !reduced;
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    offset.stopAnimation();
    offset.setValue(0);
    if (!moving) return;
    const sweep = Animated.loop(Animated.sequence([leg(offset, beamTravel(size)), leg(offset, 0)]));
    sweep.start();
    return () => sweep.stop();
  }, [moving, size, offset]);

  if (!moving) return null;
  return <Animated.View testID="scan-beam" style={[beamStyles.beam, { transform: [{ translateY: offset }] }]} />;
}

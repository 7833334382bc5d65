/** What both forms of the scanner's sweeping line share: its properties, path, pace and look. */
import { StyleSheet } from 'react-native';

import { palette } from './palette';

export type ScanBeamProps = {
  /** The camera is active. */
  enabled: boolean;
  /** The frame's side, in layout units. */
  size: number;
};

/** One way down or up the frame. */
export const BEAM_LEG_MS = 2100;

/** How far the line travels inside a frame of side `size`, clear of its corners. */
export const beamTravel = (size: number): number => Math.max(0, size - 40);

export const beamStyles = StyleSheet.create({
  beam: { position: 'absolute', left: 18, right: 18, top: 20, height: 1, backgroundColor: palette.onPrimaryAccent, pointerEvents: 'none' },
});

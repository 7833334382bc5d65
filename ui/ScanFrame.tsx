import { Icon } from './Icon';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from './palette';
import { ScanBeam } from './ScanBeam';

export type ScanFrameProps = {
  /** The frame's side, in layout units. */
  size: number;
  cameraActive: boolean;
  /** Manual entry is shown: a low frame without corner marks. */
  manual: boolean;
  /** The camera permission was refused for good. */
  blocked: boolean;
};

const MANUAL_HEIGHT = 112;
const CORNER = 38;
const STROKE = 2;
const RADIUS = 22;

const corners: ViewStyle[] = [
  { top: 0, left: 0, borderTopWidth: STROKE, borderLeftWidth: STROKE, borderTopLeftRadius: RADIUS },
  { top: 0, right: 0, borderTopWidth: STROKE, borderRightWidth: STROKE, borderTopRightRadius: RADIUS },
  { bottom: 0, left: 0, borderBottomWidth: STROKE, borderLeftWidth: STROKE, borderBottomLeftRadius: RADIUS },
  { bottom: 0, right: 0, borderBottomWidth: STROKE, borderRightWidth: STROKE, borderBottomRightRadius: RADIUS },
];

/** The square the user aims the QR code into, with its corner marks, resting glyph and scan line. */
export function ScanFrame({ size, cameraActive, manual, blocked }: ScanFrameProps) {
  return (
    <View style={[styles.frame, { width: size, height: manual ? MANUAL_HEIGHT : size }]}>
      {manual ? null : corners.map((corner, index) => <View key={index} style={[styles.corner, corner]} />)}
      {cameraActive ? null : manual ? (
        <Icon name="keypad-outline" size={56} color={palette.onPrimaryAccent} aria-hidden />
      ) : (
        <Icon name={blocked ? 'camera-outline' : 'scan-outline'} size={69} color={palette.onPrimaryAccent} aria-hidden />
      )}
      <ScanBeam enabled={cameraActive} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: palette.onPrimaryAccent },
});

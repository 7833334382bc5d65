import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pembacaQrSiap, siapkanPembacaQr } from '../core/platform/qr-reader';
import { palette } from './palette';

export type QrCameraProps = {
  torch: boolean;
  /** The decoded text of each QR code seen; the same code arrives many times while it stays in view. */
  onScan: (data: string) => void;
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera across the whole screen, looking for QR codes only, under a veil. */
export function QrCamera({ torch, onScan }: QrCameraProps) {
  const [ready, setReady] = useState(pembacaQrSiap);

  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void siapkanPembacaQr().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);

  return (
    <View style={styles.fill}>
      {ready ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          enableTorch={torch}
          onBarcodeScanned={({ data }: BarcodeScanningResult) => onScan(data)}
        />
      ) : null}
      <View style={styles.scrim} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.cameraScrim },
});

/**
 * In the browser the QR drawing (its encoder and the SVG renderer) loads when a code is first shown,
 * not with the wallet: it is a tenth of the app's weight and no start-up screen needs it.
 */
import { lazy, Suspense, type ComponentProps } from 'react';

const Drawing = lazy(() => import('react-native-qrcode-svg'));

export function QrImage(props: ComponentProps<typeof Drawing>) {
  return (
    <Suspense fallback={null}>
      <Drawing {...props} />
    </Suspense>
  );
}

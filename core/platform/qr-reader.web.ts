/**
 * In the browser the camera decodes QR codes with a WebAssembly build of a barcode reader, which by
 * default is fetched from a public CDN. The wallet serves its own copy instead: it works offline and
 * on office networks, and no code from another origin runs inside the wallet.
 * @module
 */
import wasmPath from 'zxing-wasm/reader/zxing_reader.wasm';

let siap = false;
let persiapan: Promise<void> | undefined;

export const pembacaQrSiap = (): boolean => siap;

export function siapkanPembacaQr(): Promise<void> {
  persiapan ??= import('barcode-detector')
    .then(({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmPath : prefix + path),
      });
    })
    // Without the reader module the camera still shows its picture; scanning then cannot start.
    .catch(() => undefined)
    .finally(() => {
      siap = true;
    });
  return persiapan;
}

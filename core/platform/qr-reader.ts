/**
 * The decoder behind the camera's QR scanning. The native camera decodes on its own, so there is
 * nothing to prepare here; the browser build has a twin that does.
 * @module
 */

/** Whether the camera may start scanning right away. */
export const pembacaQrSiap = (): boolean => true;

/** Makes the decoder ready; the camera waits for it before it starts. Never fails. */
export const siapkanPembacaQr = (): Promise<void> => Promise.resolve();

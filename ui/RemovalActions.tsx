/*
 * Puts a removal behind two presses: the first only swaps the button for a warning with confirm
 * and cancel, the second calls onRemove. The parent does the removing and reports it through the
 * removing flag.
 */
import { useState } from 'react';

import { AKIBAT_HAPUS_KREDENSIAL, PENGHAPUSAN } from '../core/texts/credential-detail';
import { BATAL } from '../core/texts/kit';
import { Button } from './Button';
import { Notice } from './Notice';

/** "Hapus kredensial", asked once more with what removal means before it runs. */
export function RemovalActions({ removing, onRemove }: { removing: boolean; onRemove(): void }) {
  // Only cancel sets this back to false, so the question stays open while a removal runs and after
  // it, for as long as the component remains mounted.
  const [confirming, setConfirming] = useState(false);
  if (!confirming) return <Button label={PENGHAPUSAN.hapus} variant="ghost" icon="trash-outline" onPress={() => setConfirming(true)} />;
  return (
    <>
      <Notice tone="warning">{AKIBAT_HAPUS_KREDENSIAL}</Notice>
      <Button label={PENGHAPUSAN.yaHapus} variant="danger" icon="trash-outline" loading={removing} onPress={onRemove} />
      <Button label={BATAL} variant="ghost" disabled={removing} onPress={() => setConfirming(false)} />
    </>
  );
}

import { useState } from 'react';

import { AKIBAT_HAPUS_KREDENSIAL } from '../core/texts/credential-detail';
import { Button } from './Button';
import { Notice } from './Notice';

/** "Hapus kredensial", asked once more with what removal means before it runs. */
export function RemovalActions({ removing, onRemove }: { removing: boolean; onRemove(): void }) {
  const [confirming, setConfirming] = useState(false);
  if (!confirming) return <Button label="Hapus kredensial" variant="ghost" icon="trash-outline" onPress={() => setConfirming(true)} />;
  return (
    <>
      <Notice tone="warning">{AKIBAT_HAPUS_KREDENSIAL}</Notice>
      <Button label="Ya, hapus kredensial" variant="danger" icon="trash-outline" loading={removing} onPress={onRemove} />
      <Button label="Batal" variant="ghost" disabled={removing} onPress={() => setConfirming(false)} />
    </>
  );
}

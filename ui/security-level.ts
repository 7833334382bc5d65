import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { tingkatKeamanan, type TingkatKeamanan } from '../core/identity/owner-confirmation';

export type SecurityLevelOptions = {
  /** Ask again each time the application comes back to the foreground, e.g. from the system settings. */
  followForeground?: boolean;
};

/**
 * The device's security level, asked when the screen mounts: none until the first answer; answers
 * that arrive after the screen has gone are dropped. `refresh` asks again.
 */
export function useSecurityLevel({ followForeground = false }: SecurityLevelOptions = {}): [TingkatKeamanan | null, () => void] {
  const [level, setLevel] = useState<TingkatKeamanan | null>(null);
  const mounted = useRef(true);
  const refresh = useCallback(() => {
    void tingkatKeamanan().then((answer) => {
      if (mounted.current) setLevel(answer);
    });
  }, []);
  useEffect(() => {
    mounted.current = true;
    refresh();
    const subscription = followForeground
      ? AppState.addEventListener('change', (state) => {
          if (state === 'active') refresh();
        })
      : null;
    return () => {
      mounted.current = false;
      subscription?.remove();
    };
  }, [refresh, followForeground]);
  return [level, refresh];
}

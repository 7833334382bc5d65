import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { systemReduceMotion } from './screen';

/**
 * Renders `ui` under a motion kit's provider (the native one or the browser's) once the system has
 * answered whether to reduce motion; the system's setting stays the test's to change.
 */
export async function renderWithMotion(Provider: ComponentType<{ children: ReactNode }>, ui: ReactElement, reduce: boolean) {
  const system = systemReduceMotion();
  await render(<Provider>{ui}</Provider>);
  await act(async () => system.answer(reduce));
  return system;
}

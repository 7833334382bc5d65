/**
 * The browser build's routes that no first screen of a launch at the start address needs: loaded as
 * one chunk (see entry.web.tsx), so that the first screen's script holds only what it draws.
 * @module
 */
import type { RequireContext } from 'expo-router/build/types';

declare const require: { context(path: string, deep: boolean, filter: RegExp): RequireContext };

export const laterRoutes = require.context(
  './routes',
  true,
  /^\.\/(?!(?:_layout|index|\+not-found|\(onboarding\)\/(?:_layout|welcome))\.tsx$).+\.tsx$/,
);

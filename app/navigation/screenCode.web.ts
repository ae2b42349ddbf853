import type * as AppScreens from './appScreens';
import type * as HostScreen from './hostScreen';

// The browser build fetches the code after the splash as one chunk: at the start, so that it
// comes while the splash holds; its modules are evaluated when they are first asked for.
export function fetchLaterCodeAhead(): void {
  // A fetch that fails is made again when the code is asked for.
  import('./afterSplash').catch(() => undefined);
}
export const loadHostScreen = (): Promise<typeof HostScreen> => import('./afterSplash').then((code) => code.hostScreen());
export const loadAppScreens = (): Promise<typeof AppScreens> => import('./afterSplash').then((code) => code.appScreens());

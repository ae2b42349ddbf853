import type * as AppScreens from '../startup/appScreens';
import type * as HostScreen from '../startup/hostScreen';

// The browser build fetches the code after the splash as one chunk, when it is first asked for.
export const loadHostScreen = (): Promise<typeof HostScreen> => import('../startup/afterSplash').then((code) => code.hostScreen());
export const loadAppScreens = (): Promise<typeof AppScreens> => import('../startup/afterSplash').then((code) => code.appScreens());

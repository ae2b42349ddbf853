import { LaterCode } from '../support/LaterCode';
import { loadAppScreens, loadHostScreen } from './screenCode';

// Only the splash is part of the start. The host screen's code is asked for while the splash
// shows; the app's own screens' code when the first of them opens (in the browser build it has
// come with the host screen's, in one chunk, and is only evaluated then).
export const hostScreenCode = new LaterCode(loadHostScreen);
export const appScreensCode = new LaterCode(loadAppScreens);

import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { App } from './App';
import { debugLog, reportUncaughtError } from './support/log';
import { startAdsClient } from './platform/adsClient';
import { connectStores } from './store/connect';
import { resendKeptRequests } from './store/keptRequests';

/**
 * Start-up: the stores connected with this platform's options, the ads client started without
 * waiting, then the app root. A failure stops start-up there, and no screen is shown.
 */
async function startUp(): Promise<void> {
  connectStores();
  // Requests that the app's last run sent without learning their outcome go out again.
  resendKeptRequests().catch(reportUncaughtError);
  startAdsClient().catch((error: Error) => debugLog(`Mobile Ads failed to start: ${error.message}`));
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startUp().then(() => setReady(true), reportUncaughtError);
  }, []);
  return ready ? <App /> : null;
}

export function main(): void {
  // The root is registered at once, before anything asynchronous, so the platform finds it.
  registerRootComponent(Root);
}

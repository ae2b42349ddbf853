import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { App } from './App';
import { debugLog, reportUncaughtError } from './support/log';
import { startAdsClient } from './platform/adsClient';
import { tidyProofCopies } from './platform/proofCopies';
import { connectStores } from './store/connect';
import { listKeptRequests } from './store/keptRequests';
import { resendKeptRequestsWhenPossible } from './requests/keptRequestsRetry';
import { fetchLaterCodeAhead } from './navigation/screenCode';

/**
 * Start-up: the stores connected with this platform's options, the ads client started without
 * waiting, then the app root. A failure stops start-up there, and no screen is shown.
 */
async function startUp(): Promise<void> {
  // Where the code after the splash is fetched, first of all, before the splash is drawn: it
  // comes while the splash holds, and nothing else is fetched meanwhile.
  fetchLaterCodeAhead();
  // The browser build on the emulators fetches its Firebase code here.
  await connectStores();
  // Requests sent without learning their outcome go out again, now and at every later chance.
  resendKeptRequestsWhenPossible();
  // The screenshot copies of proofs no longer kept (stored, or removed) are not needed on the phone.
  listKeptRequests()
    .then((kept) => tidyProofCopies(kept.flatMap((request) => (request.upload ? [request.upload.file] : []))))
    .catch(reportUncaughtError);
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

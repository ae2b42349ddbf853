import { useSyncExternalStore } from 'react';
import { followMyAppSettings, latestAppSettings } from '../constants';
import type { MyAppSettings } from '../DbObjects';

/** The settings read last, rendering again whenever the dealer changes them. */
export function useMyAppSettings(): MyAppSettings | undefined {
  return useSyncExternalStore(followMyAppSettings, latestAppSettings);
}


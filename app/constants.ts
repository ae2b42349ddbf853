import type { MyAppSettings } from './DbObjects';

// Process-wide values shared by the screens.

export const NO_ID = 'NO ID';

let settings: MyAppSettings | undefined;

/** The settings document read last. Reading it before the first successful read is an error. */
export function myAppSettings(): MyAppSettings {
  if (!settings) throw new Error('myAppSettings has no value: no settings read has succeeded yet.');
  return settings;
}

export function hasAppSettings(): boolean {
  return settings !== undefined;
}

export function setMyAppSettings(value: MyAppSettings): void {
  settings = value;
}

/** This phone's device identifier; NO_ID when none could be had. */
export let currentAppId: string = NO_ID;

export function setCurrentAppId(value: string): void {
  currentAppId = value;
}

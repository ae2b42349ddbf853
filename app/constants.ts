import type { MyAppSettings } from './DbObjects';

// Process-wide values shared by the screens.

export const NO_ID = 'NO ID';

let settings: MyAppSettings | undefined;
const settingsFollowers = new Set<() => void>();

/** The settings document read last. Reading it before the first successful read is an error. */
export function myAppSettings(): MyAppSettings {
  if (!settings) throw new Error('myAppSettings has no value: no settings read has succeeded yet.');
  return settings;
}

export function hasAppSettings(): boolean {
  return settings !== undefined;
}

/** The settings document read last, or undefined before the first successful read. */
export function latestAppSettings(): MyAppSettings | undefined {
  return settings;
}

export function setMyAppSettings(value: MyAppSettings): void {
  settings = value;
  settingsFollowers.forEach((follower) => follower());
}

/** Calls `follower` after every new settings read, so that open screens show the dealer's latest. */
export function followMyAppSettings(follower: () => void): () => void {
  settingsFollowers.add(follower);
  return () => settingsFollowers.delete(follower);
}

/** This phone's device identifier; NO_ID when none could be had. */
export let currentAppId: string = NO_ID;

export function setCurrentAppId(value: string): void {
  currentAppId = value;
}

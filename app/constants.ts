// Process-wide values shared by the screens.

export const NO_ID = 'NO ID';

/** This phone's device identifier; NO_ID when none could be had. */
export let currentAppId: string = NO_ID;

export function setCurrentAppId(value: string): void {
  currentAppId = value;
}

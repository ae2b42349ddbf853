import { Platform } from 'react-native';
import { deploymentSettings } from './deploymentSettings';

// Where the exchange site lives. A web build given no address uses the sample pages it serves itself.

export const LOGIN_PAGE_PATH = 'Users/Login';

function exchangeBaseUrl(): string {
  const configured = deploymentSettings.exchangeBaseUrl;
  const base = configured || (Platform.OS === 'web' ? `${globalThis.location.origin}/exchange/` : '');
  return base.endsWith('/') ? base : `${base}/`;
}

export function exchangeLoginUrl(): string {
  return exchangeBaseUrl() + LOGIN_PAGE_PATH;
}

/** The origin whose pages may be given the login details and whose messages the app acts on. */
export function exchangeOrigin(): string {
  return originOf(exchangeLoginUrl());
}

/** The origin of an address, or an empty text when it has none (about:blank, a malformed text). */
export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

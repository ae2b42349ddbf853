import type { Persistence } from 'firebase/auth';

// The SDK's React Native build exports this, but the typings that firebase/auth names are the
// browser's, which lack it.
declare module 'firebase/auth' {
  interface ReactNativeAsyncStorage {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
    removeItem(key: string): Promise<void>;
  }
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

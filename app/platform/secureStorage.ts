import * as SecureStore from 'expo-secure-store';

// The phone's secure credential storage. A value that cannot be read counts as nothing stored.

export async function readSecureText(key: string): Promise<string> {
  try {
    return (await SecureStore.getItemAsync(key)) ?? '';
  } catch {
    return '';
  }
}

export function writeSecureText(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

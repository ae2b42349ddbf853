import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The device's identifier: the Android id on Android, the identifier for the vendor on iOS. */
export async function getDeviceIdentifier(): Promise<string | null> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return Application.getIosIdForVendorAsync();
}

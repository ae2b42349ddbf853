import * as ImagePicker from 'expo-image-picker';

/**
 * Opens the photo gallery for one image and gives its file address, or null when nothing was
 * picked. Full quality and no editing: the app makes its own copy of it at once.
 */
export async function pickGalleryImage(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: 'images',
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}

/**
 * The image picked while Android ended the app's activity (the picker kept the result for the
 * next asking), or null. Only Android keeps one; elsewhere there is never one.
 */
export async function recoverPickedImage(): Promise<string | null> {
  const pending = await ImagePicker.getPendingResultAsync();
  if (pending === null || !('assets' in pending) || pending.canceled || !pending.assets?.length) return null;
  return pending.assets[0].uri;
}

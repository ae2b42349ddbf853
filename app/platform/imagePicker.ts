import * as ImagePicker from 'expo-image-picker';

/**
 * Opens the photo gallery for one image and gives its file address, or null when nothing was
 * picked. Full quality and no editing, so the file comes back as it is stored on the phone.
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

import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/**
 * A browser asks for an image only when it is first shown, and some are first shown offline (the
 * no-internet picture): the image is fetched at once, while the page is online, and kept in
 * memory for the page's life.
 */
export function keptForOffline(source: number): () => ImageSourcePropType {
  let kept: ImageSourcePropType | undefined;
  fetch(Asset.fromModule(source).uri)
    .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(`${response.status}`))))
    .then((image) => (kept = { uri: URL.createObjectURL(image) }))
    // Not kept: the image is asked for when shown, as it would be otherwise.
    .catch(() => undefined);
  return () => kept ?? source;
}

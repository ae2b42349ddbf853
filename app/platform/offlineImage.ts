import type { ImageSourcePropType } from 'react-native';

// Phones ship their images inside the app: they show offline as they are.
export function keptForOffline(source: number): () => ImageSourcePropType {
  return () => source;
}

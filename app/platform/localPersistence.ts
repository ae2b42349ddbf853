import { File, Paths } from 'expo-file-system';
import type { Persistence } from '../store/localStore';

// The embedded store's saved copy on a phone: one file in the app's documents folder.
export function localPersistence(name: string): Persistence {
  const file = new File(Paths.document, `${name}.json`);
  return {
    load: () => (file.exists ? file.textSync() : null),
    save: (text) => file.write(text),
    watch: () => () => undefined,
  };
}

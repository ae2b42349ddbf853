import { File, Paths } from 'expo-file-system';
import type { Persistence } from './persistence';

// The embedded store's saved copy on a phone: one file in the app's documents folder, written
// whole or not at all. A save writes a temporary file and then moves it over the saved one; the
// move deletes the old file before renaming (on both platforms), so a temporary file without a
// saved one beside it means the app stopped between the two, and the temporary one is whole.
// One process holds the file: saves run one after the other.
export function localPersistence(name: string): Persistence {
  // A File follows its file when moved, so each step names the paths afresh.
  const savedFile = () => new File(Paths.document, `${name}.json`);
  const pendingFile = () => new File(Paths.document, `${name}.json.tmp`);
  let queue: Promise<unknown> = Promise.resolve();

  /** Finishes a save that the app's end interrupted between its two steps. */
  const finishInterruptedSave = async () => {
    if (!savedFile().exists && pendingFile().exists) await pendingFile().move(savedFile(), { overwrite: true });
  };

  const serially = <T>(step: () => Promise<T>): Promise<T> => {
    const done = queue.then(step);
    queue = done.catch(() => undefined);
    return done;
  };

  return {
    load: () =>
      serially(async () => {
        await finishInterruptedSave();
        const saved = savedFile();
        return saved.exists ? saved.text() : null;
      }),
    update: (change) =>
      serially(async () => {
        await finishInterruptedSave();
        const saved = savedFile();
        const text = change(saved.exists ? await saved.text() : null);
        const pending = pendingFile();
        if (pending.exists) pending.delete();
        pending.write(text);
        await pending.move(savedFile(), { overwrite: true });
      }),
    setAside: async (text) => new File(Paths.document, `${name}.damaged.${Date.now()}.json`).write(text),
    watch: () => () => undefined,
  };
}

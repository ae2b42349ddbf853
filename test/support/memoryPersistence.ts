import type { Persistence } from '../../app/store/localStore';
import { savedCopyRecords } from '../../app/store/savedCopyRecords';

/**
 * A saved copy held in memory. `changeFromOutside` plays another tab writing to it; `refuse`
 * plays a device whose storage refuses what is asked of it (a full quota).
 */
export function memoryPersistence(initial: string | null = null) {
  let saved = initial;
  let refusal: ((text: string) => boolean) | undefined;
  const setAside: string[] = [];
  const watchers = new Set<() => void>();
  const persistence: Persistence = {
    load: async () => saved,
    update: async (change) => {
      const text = change(saved);
      if (refusal?.(text)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      saved = text;
    },
    setAside: async (text) => {
      setAside.push(text);
    },
    watch: (onExternalChange) => {
      watchers.add(onExternalChange);
      return () => watchers.delete(onExternalChange);
    },
  };
  return {
    persistence,
    saved: () => saved,
    setAside: () => setAside,
    refuse(when: ((text: string) => boolean) | undefined) {
      refusal = when;
    },
    changeFromOutside(text: string) {
      saved = text;
      watchers.forEach((watcher) => watcher());
    },
  };
}

/** The embedded store's records in one saved copy held in memory. */
export const memoryRecords = (initial: string | null = null) => savedCopyRecords(memoryPersistence(initial).persistence);

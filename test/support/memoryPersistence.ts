import type { Persistence } from '../../app/store/localStore';

/** A saved copy held in memory; `changeFromOutside` plays another tab writing to it. */
export function memoryPersistence(initial: string | null = null) {
  let saved = initial;
  const watchers = new Set<() => void>();
  const persistence: Persistence = {
    load: () => saved,
    save: (text) => {
      saved = text;
    },
    watch: (onExternalChange) => {
      watchers.add(onExternalChange);
      return () => watchers.delete(onExternalChange);
    },
  };
  return {
    persistence,
    saved: () => saved,
    changeFromOutside(text: string) {
      saved = text;
      watchers.forEach((watcher) => watcher());
    },
  };
}

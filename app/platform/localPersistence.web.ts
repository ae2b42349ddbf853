import type { Persistence } from '../store/localStore';

// The embedded store's saved copy in a browser: one localStorage entry, shared by the tabs of
// this origin, so a change made in another tab reaches this one.
export function localPersistence(name: string): Persistence {
  return {
    load: () => window.localStorage.getItem(name),
    save: (text) => window.localStorage.setItem(name, text),
    watch: (onExternalChange) => {
      const listener = (event: StorageEvent) => {
        if (event.key === name || event.key === null) onExternalChange();
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}

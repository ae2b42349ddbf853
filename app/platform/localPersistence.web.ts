import { createStore, get, set, update } from 'idb-keyval';
import type { Persistence } from './persistence';

// A saved copy in a browser (the embedded store's, the requests kept until told): one IndexedDB
// database per name, shared by the tabs of this origin. IndexedDB holds full-size screenshots,
// and its read-and-write transactions on one entry run one after the other across tabs, so no
// tab's write is lost to another's. Tabs tell each other of a save on a broadcast channel.
const SAVED = 'saved';

export function localPersistence(name: string): Persistence {
  const savedCopies = createStore(name, 'saved-copy');
  const channel = new BroadcastChannel(name);
  return {
    // Earlier builds kept the saved copy in localStorage: it is taken over on first start.
    load: async () => (await get<string>(SAVED, savedCopies)) ?? window.localStorage.getItem(name),
    update: async (change) => {
      await update<string>(SAVED, (saved) => change(saved ?? window.localStorage.getItem(name)), savedCopies);
      window.localStorage.removeItem(name);
      channel.postMessage('saved');
    },
    setAside: (text) => set(`damaged ${new Date().toISOString()}`, text, savedCopies),
    watch: (onExternalChange) => {
      const listener = () => onExternalChange();
      channel.addEventListener('message', listener);
      return () => channel.removeEventListener('message', listener);
    },
  };
}

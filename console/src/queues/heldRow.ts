import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';

// A row that leaves the list while a staff member is on it (someone else decided it, so it left
// the pending ones) stays where it was, showing the request as it now stands, until the staff
// member moves on by their own key or click. Otherwise the focus would fall on the next row
// unseen, and the next key would decide a request nobody looked at.

interface Held {
  request: StoredDocument;
  /** The row it stood before, among those still listed; none when it was the last. */
  before?: string;
}

function withHeld(rows: StoredDocument[], { request, before }: Held): StoredDocument[] {
  const at = before === undefined ? -1 : rows.findIndex((row) => row.id === before);
  const index = at < 0 ? rows.length : at;
  return [...rows.slice(0, index), request, ...rows.slice(index)];
}

/**
 * The rows with the one the staff member is on (`onRow`) kept in place, as the store now holds
 * it; not one that left by their own change (`ownChange`), which they know of.
 */
export function useHeldRow(
  store: DocumentStore,
  collection: string,
  rows: StoredDocument[] | undefined,
  onRow: string | undefined,
  ownChange: (request: StoredDocument) => boolean
): StoredDocument[] | undefined {
  const [held, setHeld] = useState<Held>();
  const [letGo, setLetGo] = useState<string>();
  // The rows as last drawn: where a row that just left them stood.
  const drawn = useRef<StoredDocument[]>(undefined);
  const listed = rows !== undefined && onRow !== undefined && rows.some((row) => row.id === onRow);

  let holding = !listed && held?.request.id === onRow && onRow !== letGo ? held : undefined;
  if (!holding && !listed && rows && onRow !== undefined && onRow !== letGo) {
    const earlier = drawn.current ?? [];
    const at = earlier.findIndex((row) => row.id === onRow);
    if (at >= 0) {
      const still = new Set(rows.map((row) => row.id));
      holding = { request: earlier[at], before: earlier.slice(at + 1).find((row) => still.has(row.id))?.id };
    }
  }
  const shown = rows && holding ? withHeld(rows, holding) : rows;

  useLayoutEffect(() => {
    drawn.current = shown;
  });

  // A row that has just left is read again, to show who decided it.
  const leaving = holding !== undefined && holding !== held ? holding : undefined;
  useEffect(() => {
    if (!leaving) return;
    setHeld(leaving);
    // Kept only while it is still the row held.
    store.readDocument(collection, leaving.request.id).then(
      (current) => {
        if (current && ownChange(current)) setLetGo(current.id);
        else if (current) setHeld((before) => (before?.request.id === current.id ? { ...before, request: current } : before));
      },
      // Failing that, it stays as it was seen.
      () => undefined
    );
  }, [leaving?.request.id]);

  return shown;
}

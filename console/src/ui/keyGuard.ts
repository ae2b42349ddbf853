// A dialog opened by a key must not take that key's next press, nor a held key's repeats, as an
// answer: a tired hand presses A twice, or Enter twice, and means one decision. The last key
// pressed anywhere on the page is remembered, so that a dialog knows which key opened it.

/** How long after opening a dialog a second press of its opening key is taken as a slip. */
export const OPENING_MOMENT_MS = 600;

let lastKey: { key: string; at: number } | undefined;

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => (lastKey = { key: event.key.toLowerCase(), at: performance.now() }), { capture: true });
}

/**
 * For a dialog opening now: whether a key press is a slip to be ignored. For a moment after it
 * opened, a held key's repeats and the key that opened it are; a held Enter never confirms.
 */
export function openingKeyGuard(): (event: { key: string; repeat: boolean }) => boolean {
  const openedAt = performance.now();
  const opener = lastKey && openedAt - lastKey.at < OPENING_MOMENT_MS ? lastKey.key : undefined;
  return (event) => {
    const opening = performance.now() - openedAt < OPENING_MOMENT_MS;
    return (opening && (event.repeat || event.key.toLowerCase() === opener)) || (event.key === 'Enter' && event.repeat);
  };
}

// A page cannot end its browser's process: leaving for a blank page ends the app there.
export function exitProcess(_status: number): void {
  window.location.replace('about:blank');
}

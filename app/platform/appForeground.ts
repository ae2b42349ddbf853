import { AppState, type AppStateStatus } from 'react-native';

// The app coming back to the foreground: a call each time it becomes active after it was not
// (Android: background, then active; iOS: inactive, background, then inactive or active; the
// browser: its page hidden, then shown).

export function onReturnToForeground(listener: () => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}

import { requireNativeModule } from 'expo';

// React Native offers no exit with a status (BackHandler.exitApp only finishes the activity, and
// iOS has nothing), so the app's own small native module calls the system's exit: Kotlin's
// exitProcess on Android, exit() on iOS. Looked up at the call, so merely importing this stays harmless.
export function exitProcess(status: number): void {
  requireNativeModule<{ exit(status: number): void }>('ProcessExit').exit(status);
}

import type { FirebaseApp } from 'firebase/app';

// The site key of the console's reCAPTCHA Enterprise key (FIREBASE_APP_CHECK_SITE_KEY), or empty.
declare const __CONSOLE_APP_CHECK_SITE_KEY__: string;

/**
 * App Check for the console of a deployment that has a reCAPTCHA Enterprise key: every request of
 * the staff's browser carries its token. Called right after the Firebase app is made.
 */
export async function startConsoleAppCheck(app: FirebaseApp): Promise<void> {
  if (__CONSOLE_APP_CHECK_SITE_KEY__ === '') return;
  const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
  initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(__CONSOLE_APP_CHECK_SITE_KEY__), isTokenAutoRefreshEnabled: true });
}

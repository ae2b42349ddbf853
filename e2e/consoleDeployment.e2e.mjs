// The staff console as built for a dealer's deployment, in the browser: nothing reaches the store
// before a staff member has signed in. Google's services are never reached: this journey answers
// the two sign-in calls itself and refuses everything else that leaves the page's origin.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { buildConsole } from '../scripts/web-build.mjs';
import { serveDirectory } from '../scripts/static-server.mjs';
import { findChromium } from './chromium.mjs';
import { launchFlags, until } from './harness.mjs';

/**
 * Goes into the build's settings and into the tokens' issuer and audience, which have to name the
 * same project.
 */
const PROJECT_ID = 'zorvan-deployment-test';
/**
 * Both can sign in with their password; what parts them is the `staff` claim, which the second
 * lacks.
 */
const users = [
  { email: 'desk@dealer.example', password: 'desk-password-1', claims: { staff: true } },
  { email: 'customer@dealer.example', password: 'customer-password-1', claims: {} },
];

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned ID token, as an auth emulator gives, with the user's custom claims. */
function idToken(user) {
  // Token times are in seconds, not milliseconds. An hour of validity outlasts the journey, which
  // answers no call for a fresh token.
  const now = Math.floor(Date.now() / 1000);
  // Custom claims stand at the top level of the payload, beside the standard ones. The e-mail
  // doubles as the user id and must match the `localId` of the answers below.
  const payload = { iss: `https://securetoken.google.com/${PROJECT_ID}`, aud: PROJECT_ID, auth_time: now, iat: now, exp: now + 3600, sub: user.email, user_id: user.email, email: user.email, firebase: { sign_in_provider: 'password' }, ...user.claims };
  return `${base64url({ alg: 'none' })}.${base64url(payload)}.unsigned`;
}

/** The answers of Firebase Auth's password sign-in and account lookup. */
function authAnswer(path, body) {
  // A wrong password and an unknown e-mail get the same 400, with the error code in `message`.
  if (path.endsWith('/v1/accounts:signInWithPassword')) {
    const user = users.find((candidate) => candidate.email === body.email && candidate.password === body.password);
    if (!user) return { status: 400, json: { error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' } } };
    return { status: 200, json: { localId: user.email, email: user.email, idToken: idToken(user), refreshToken: 'refresh', expiresIn: '3600', registered: true } };
  }
  // A lookup carries just the token, so the user is read back from its middle part, the payload
  // that `idToken` wrote.
  if (path.endsWith('/v1/accounts:lookup')) {
    const email = JSON.parse(Buffer.from(body.idToken.split('.')[1], 'base64url').toString()).email;
    return { status: 200, json: { users: [{ localId: email, email, emailVerified: true, providerUserInfo: [{ providerId: 'password', email }] }] } };
  }
  // No answer tells the route handler to abort the request.
  return undefined;
}

// The refused sign-ins come first, because the checks that no store was called and no store code
// loaded mean something only before a staff member is in.
test('the console of a deployment shows only its sign-in, refuses wrong details and non-staff accounts, and reaches the store only once staff have signed in', async () => {
  const out = mkdtempSync(join(tmpdir(), 'zorvan-console-'));
  // Built into a folder named `console`, since the whole of `out` is served and the page is opened
  // at `console/` below it.
  buildConsole({ outDir: join(out, 'console'), env: { FIREBASE_WEB_API_KEY: 'test-web-key', FIREBASE_WEB_APP_ID: '1:1:web:1', FIREBASE_PROJECT_ID: PROJECT_ID } });
  const server = await serveDirectory(out);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchFlags });
  try {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    // Holds each call that leaves the origin in the order made, the aborted ones too, so that an
    // attempt to reach the store shows even though it fails.
    const outside = [];
    // Set on the context before a page exists, so that the first load's requests pass through it
    // as well.
    await context.route(
      (url) => !url.href.startsWith(server.url),
      async (route) => {
        const request = route.request();
        const { host, pathname } = new URL(request.url());
        outside.push(`${host}${pathname}`);
        // The body is parsed only for a POST to the sign-in host; other requests need not hold
        // JSON.
        const answer = request.method() === 'POST' && host === 'identitytoolkit.googleapis.com' ? authAnswer(pathname, request.postDataJSON()) : undefined;
        if (!answer) return route.abort();
        // The page asks from another origin, and the browser would withhold the answer from it
        // without this header.
        await route.fulfill({ status: answer.status, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(answer.json) });
      },
    );
    const storeCalls = () => outside.filter((call) => call.startsWith('firestore.googleapis.com') || call.startsWith('firebasestorage.googleapis.com'));
    const page = await context.newPage();
    // The console's own scripts, as loaded: Firestore's and Storage's SDKs name their services' hosts.
    const scripts = [];
    // Listening starts before the page is opened, or its first scripts would be missed.
    page.on('response', async (response) => {
      if (response.url().startsWith(server.url) && response.url().endsWith('.js')) scripts.push({ url: response.url(), text: await response.text() });
    });
    const storeCode = () => scripts.filter(({ text }) => /firestore\.googleapis\.com|firebasestorage\.googleapis\.com/.test(text));
    await page.goto(new URL('console/', server.url).href);

    // `fill` replaces what a field holds, so this can be called again after a refused attempt.
    const signIn = async (email, password) => {
      await page.getByLabel('E-mail').fill(email);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Sign in' }).click();
    };
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // Counted after the form has appeared; on a page still blank, zero would prove nothing.
    assert.equal(await page.getByText('Demo: sign in as').count(), 0, 'a deployment shows no demo sign-in');

    await signIn('desk@dealer.example', 'wrong-password');
    await page.getByText('E-mail or password is wrong.').waitFor();
    // The password is right and the sign-in call answers 200, so the refusal comes from the
    // console, over the missing claim.
    await signIn('customer@dealer.example', 'customer-password-1');
    await page.getByText("This account is not one of the dealer's staff.").waitFor();
    assert.deepEqual(storeCalls(), [], 'nothing reached the store before a staff member signed in');
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.deepEqual(storeCode(), [], "the sign-in page loads none of the stores' code");
    // Bytes as UTF-8 before any compression, printed for information and not held to a limit.
    const signInBytes = scripts.reduce((sum, { text }) => sum + Buffer.byteLength(text), 0);
    console.log(`The sign-in page's scripts: ${scripts.length} files, ${Math.round(signInBytes / 1024)} KiB`);

    // The number of calls so far is also the index of the next one, against which the first
    // Firestore call is placed below.
    const beforeStaff = outside.length;
    await signIn('desk@dealer.example', 'desk-password-1');
    await page.getByRole('tab', { name: 'Sign-up requests' }).waitFor();
    assert.equal(await page.getByText('desk@dealer.example').isVisible(), true);
    // The tabs may show before the first read goes out, so the calls are polled for.
    await until(() => assert.ok(storeCalls().length > 0, 'the signed-in console reads the store'));
    assert.ok(storeCode().length > 0, "the stores' code follows the sign-in");
    // Had Firestore not been called, the index would be -1, which fails here too.
    assert.ok(outside.findIndex((call) => call.startsWith('firestore.googleapis.com')) >= beforeStaff);
  } finally {
    // The browser goes first, then the server it loads from, then the folder that is served.
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
});

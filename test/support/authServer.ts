// A local server of the Firebase Auth calls behind an e-mail sign-in (password check, account
// lookup, and the token refresh that reads a user's claims anew) and an install's anonymous
// sign-in (a new user, then its lookup), in the form the Firebase JS SDK asks for them of an auth
// emulator. Its tokens are unsigned, as an emulator's are, and carry each user's custom claims as
// they stand when the token is made.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AuthUser {
  email: string;
  password: string;
  claims?: Record<string, unknown>;
}

export interface LocalAuthServer {
  /** The address to hand to connectAuthEmulator. */
  url: string;
  /** Changes a user's custom claims, as the Admin SDK does: tokens made from now on carry them. */
  setClaims(email: string, claims: Record<string, unknown>): void;
  /** The user ids of the anonymous users made so far, in order. */
  anonymousUsers(): string[];
  /** Stops answering, as a lost connection does; `start` answers on the same port again. */
  halt(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The e-mail of an anonymous user: none. */
const ANONYMOUS = '';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function idToken(projectId: string, user: AuthUser, localId: string, authTime: number): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: authTime,
    user_id: localId,
    sub: localId,
    iat: now,
    exp: now + 3600,
    ...(user.email === ANONYMOUS
      ? { firebase: { identities: {}, sign_in_provider: 'anonymous' } }
      : { email: user.email, email_verified: true, firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' } }),
    ...user.claims,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.unsigned`;
}

/** A call's body: JSON, or the form fields of a token refresh. */
async function bodyOf(request: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of request) text += chunk;
  if (text === '') return {};
  if (String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  return JSON.parse(text) as Record<string, unknown>;
}

function answer(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
  response.end(JSON.stringify(body));
}

const refusal = (message: string) => ({ error: { code: 400, message, errors: [{ message, reason: 'invalid' }] } });

export async function startAuthServer(projectId: string, given: AuthUser[]): Promise<LocalAuthServer> {
  // Its own copies: a change of claims stays on this server.
  const users = given.map((user) => ({ ...user }));
  const anonymous: AuthUser[] = [];
  const localIdOf = (user: AuthUser) => (user.email === ANONYMOUS ? `anonymous-${anonymous.indexOf(user) + 1}` : `uid-${users.indexOf(user)}`);
  const tokens = new Map<string, AuthUser>();
  // When each user last gave their password, in seconds: a refreshed token keeps it.
  const signedInAt = new Map<AuthUser, number>();
  const refreshTokenOf = (user: AuthUser) => `refresh-${localIdOf(user)}`;
  const tokenOf = (user: AuthUser) => {
    const token = idToken(projectId, user, localIdOf(user), signedInAt.get(user) ?? 0);
    tokens.set(token, user);
    return token;
  };
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const body = await bodyOf(request);
    if (path.endsWith('/v1/accounts:signInWithPassword')) {
      const user = users.find((candidate) => candidate.email === body.email && candidate.password === body.password);
      if (!user) return answer(response, 400, refusal('INVALID_LOGIN_CREDENTIALS'));
      signedInAt.set(user, Math.floor(Date.now() / 1000));
      const token = tokenOf(user);
      return answer(response, 200, {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: localIdOf(user),
        email: user.email,
        displayName: '',
        idToken: token,
        registered: true,
        refreshToken: refreshTokenOf(user),
        expiresIn: '3600',
      });
    }
    if (path.endsWith('/v1/accounts:signUp')) {
      if (body.email !== undefined) return answer(response, 400, refusal('OPERATION_NOT_ALLOWED'));
      const user = { email: ANONYMOUS, password: '' };
      anonymous.push(user);
      signedInAt.set(user, Math.floor(Date.now() / 1000));
      return answer(response, 200, { kind: 'identitytoolkit#SignupNewUserResponse', localId: localIdOf(user), idToken: tokenOf(user), refreshToken: refreshTokenOf(user), expiresIn: '3600' });
    }
    if (path.endsWith('/v1/token')) {
      const user = [...users, ...anonymous].find((candidate) => refreshTokenOf(candidate) === body.refresh_token);
      if (!user) return answer(response, 400, refusal('INVALID_REFRESH_TOKEN'));
      return answer(response, 200, {
        access_token: tokenOf(user),
        expires_in: '3600',
        refresh_token: refreshTokenOf(user),
        token_type: 'Bearer',
        user_id: localIdOf(user),
        project_id: projectId,
      });
    }
    if (path.endsWith('/v1/accounts:lookup')) {
      const user = tokens.get(String(body.idToken));
      if (!user) return answer(response, 400, refusal('INVALID_ID_TOKEN'));
      const signIn = user.email === ANONYMOUS ? { providerUserInfo: [] } : { email: user.email, emailVerified: true, providerUserInfo: [{ providerId: 'password', email: user.email, federatedId: user.email, rawId: user.email }] };
      return answer(response, 200, {
        users: [
          {
            localId: localIdOf(user),
            ...signIn,
            createdAt: '1734567890000',
            lastLoginAt: String(Date.now()),
          },
        ],
      });
    }
    answer(response, 404, refusal(`No such call here: ${path}`));
  });
  let port = 0;
  const start = async () => {
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  };
  const halt = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    anonymousUsers: () => anonymous.map(localIdOf),
    halt,
    start,
    setClaims(email, claims) {
      const user = users.find((candidate) => candidate.email === email);
      if (!user) throw new Error(`No user ${email}`);
      user.claims = claims;
    },
    stop: halt,
  };
}

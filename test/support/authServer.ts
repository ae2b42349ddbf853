// A local server of the Firebase Auth calls behind an e-mail sign-in (password check, then
// account lookup) and an install's anonymous sign-in (a new user, then its lookup), in the form
// the Firebase JS SDK asks for them of an auth emulator. Its tokens are unsigned, as an
// emulator's are, and carry each user's custom claims.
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
  /** The user ids of the anonymous users made so far, in order. */
  anonymousUsers(): string[];
  /** Stops answering, as a lost connection does; `start` answers on the same port again. */
  halt(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** A user as its token tells it: an e-mail user, or an install's anonymous one. */
type TokenUser = { localId: string; email?: string; claims?: Record<string, unknown> };

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function idToken(projectId: string, user: TokenUser): string {
  const now = Math.floor(Date.now() / 1000);
  const signIn = user.email
    ? { email: user.email, email_verified: true, firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' } }
    : { firebase: { identities: {}, sign_in_provider: 'anonymous' } };
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    user_id: user.localId,
    sub: user.localId,
    iat: now,
    exp: now + 3600,
    ...signIn,
    ...user.claims,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.unsigned`;
}

async function bodyOf(request: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of request) text += chunk;
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

function answer(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
  response.end(JSON.stringify(body));
}

const refusal = (message: string) => ({ error: { code: 400, message, errors: [{ message, reason: 'invalid' }] } });

export async function startAuthServer(projectId: string, users: AuthUser[]): Promise<LocalAuthServer> {
  const localIdOf = (user: AuthUser) => `uid-${users.indexOf(user)}`;
  const tokens = new Map<string, TokenUser>();
  const anonymous: string[] = [];
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const body = await bodyOf(request);
    if (path.endsWith('/v1/accounts:signInWithPassword')) {
      const user = users.find((candidate) => candidate.email === body.email && candidate.password === body.password);
      if (!user) return answer(response, 400, refusal('INVALID_LOGIN_CREDENTIALS'));
      const token = idToken(projectId, { localId: localIdOf(user), email: user.email, claims: user.claims });
      tokens.set(token, { localId: localIdOf(user), email: user.email });
      return answer(response, 200, {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: localIdOf(user),
        email: user.email,
        displayName: '',
        idToken: token,
        registered: true,
        refreshToken: `refresh-${localIdOf(user)}`,
        expiresIn: '3600',
      });
    }
    if (path.endsWith('/v1/accounts:signUp')) {
      if (body.email !== undefined) return answer(response, 400, refusal('OPERATION_NOT_ALLOWED'));
      const user = { localId: `anonymous-${anonymous.length + 1}` };
      anonymous.push(user.localId);
      const token = idToken(projectId, user);
      tokens.set(token, user);
      return answer(response, 200, { kind: 'identitytoolkit#SignupNewUserResponse', localId: user.localId, idToken: token, refreshToken: `refresh-${user.localId}`, expiresIn: '3600' });
    }
    if (path.endsWith('/v1/accounts:lookup')) {
      const user = tokens.get(String(body.idToken));
      if (!user) return answer(response, 400, refusal('INVALID_ID_TOKEN'));
      const providers = user.email ? [{ providerId: 'password', email: user.email, federatedId: user.email, rawId: user.email }] : [];
      return answer(response, 200, {
        users: [
          {
            localId: user.localId,
            ...(user.email ? { email: user.email, emailVerified: true } : {}),
            providerUserInfo: providers,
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
    anonymousUsers: () => [...anonymous],
    halt,
    start,
    stop: halt,
  };
}

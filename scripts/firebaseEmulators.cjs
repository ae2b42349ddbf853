// FIREBASE_EMULATORS: a development build's Firebase services on local emulators, as
// "firestore=127.0.0.1:8080,auth=127.0.0.1:9099,storage=127.0.0.1:9199". Read by the app's and the console's build
// configurations, which inline the result; the SDKs are pointed at these hosts before first use.

const SERVICES = ['firestore', 'auth', 'storage'];

const isRelease = (env) => ['1', 'true'].includes((env.APP_RELEASE ?? '').trim().toLowerCase());

/**
 * The emulators the build's environment names, by service, or null when it names none. A release
 * build, another service, or a host not given as host:port stops the build.
 * @param {Record<string, string | undefined>} env
 * @returns {Partial<Record<'firestore' | 'auth' | 'storage', { host: string, port: number }>> | null}
 */
function firebaseEmulators(env) {
  const text = (env.FIREBASE_EMULATORS ?? '').trim();
  if (text === '') return null;
  if (isRelease(env)) {
    throw new Error('FIREBASE_EMULATORS points the build at local emulators, which a release build never is: leave it empty, or build without APP_RELEASE.');
  }
  /** @type {Record<string, { host: string, port: number }>} */
  const emulators = {};
  for (const entry of text.split(',')) {
    const [, service, host, port] = /^\s*([a-z]+)=([A-Za-z0-9.-]+):([0-9]{1,5})\s*$/.exec(entry) ?? [];
    if (!service) throw new Error(`FIREBASE_EMULATORS must list service=host:port, separated by commas, not "${entry.trim()}".`);
    if (!SERVICES.includes(service)) throw new Error(`FIREBASE_EMULATORS names "${service}": only ${SERVICES.join(', ')} are served by emulators.`);
    if (emulators[service]) throw new Error(`FIREBASE_EMULATORS names ${service} twice.`);
    const portNumber = Number(port);
    if (portNumber < 1 || portNumber > 65535) throw new Error(`FIREBASE_EMULATORS gives ${service} the port ${port}, which no host has.`);
    emulators[service] = { host, port: portNumber };
  }
  return emulators;
}

module.exports = { firebaseEmulators };

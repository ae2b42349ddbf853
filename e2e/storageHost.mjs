// The store tests' local Storage host (test/support/storageServer.ts), for the browser: its
// TypeScript is compiled on the fly, and a browser context's calls to Storage's own address are
// answered from it. The download addresses stay Storage's own, which is what the rules take as a
// proof's link.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { root } from '../scripts/web-build.mjs';

const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/** Starts the local Storage host: { origin, objectNames(), stop() }. */
export async function startStorageHost() {
  const source = readFileSync(join(root, 'test', 'support', 'storageServer.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-storage-host-'));
  const file = join(dir, 'storageServer.mjs');
  writeFileSync(file, outputText);
  try {
    const server = await (await import(pathToFileURL(file).href)).startStorageServer();
    return { origin: `http://${server.host}:${server.port}`, objectNames: () => server.objectNames(), stop: () => server.stop() };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Answers the context's calls to Storage from the local host, as Storage answers a page of another origin. */
export async function routeStorage(context, host) {
  await context.route(
    (url) => url.origin === STORAGE_ORIGIN,
    async (route) => {
      const { pathname, search } = new URL(route.request().url());
      const response = await route.fetch({ url: `${host.origin}${pathname}${search}` });
      const headers = { ...response.headers(), 'access-control-allow-origin': '*', 'access-control-expose-headers': '*' };
      // A large file's upload goes on at the address the host gives, which is Storage's too.
      if (headers['x-goog-upload-url']) headers['x-goog-upload-url'] = headers['x-goog-upload-url'].replace(host.origin, STORAGE_ORIGIN);
      await route.fulfill({ response, headers });
    },
  );
}

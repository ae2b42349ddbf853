// Serves the web build on 127.0.0.1. Unknown paths fall back to the app's page.
import { createServer } from 'node:http';
import sirv from 'sirv';

/**
 * routes: extra fixed pages by path, e.g. { '/__staff': '<html>…' }. gzip: a file's `.gz` twin
 * beside it is served to a browser that takes it, as a real host compresses what it sends.
 */
export function serveDirectory(dir, { port = 0, routes = {}, gzip = false } = {}) {
  const handler = sirv(dir, { single: true, dev: true, extensions: ['html'], gzip });
  const server = createServer((req, res) => {
    const page = routes[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
    if (page === undefined) return handler(req, res);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({ url: `http://127.0.0.1:${actual}/`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}

// A local Firebase Storage host for the store tests: only the calls the JS SDK makes to upload an
// object and to give its download address, kept in memory.
//   upload, small files:  POST /v0/b/{bucket}/o?name={name}, X-Goog-Upload-Protocol: multipart
//                         (a JSON metadata part, then the bytes), answered with the object's metadata
//   upload, large files:  the same POST with protocol resumable and command start, answered with
//                         an upload address; then chunks posted there, the last one finalizing
//   download address:     GET /v0/b/{bucket}/o/{name}: the metadata, whose downloadTokens the SDK
//                         turns into …?alt=media&token=…
//   download:             GET /v0/b/{bucket}/o/{name}?alt=media&token={token}: the bytes
//   delete:               DELETE /v0/b/{bucket}/o/{name}, answered with no content
// As the rules do, it refuses an upload under a name that already holds an object (403).
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LocalStorageServer {
  host: string;
  port: number;
  /** Objects stored so far, by name. */
  objectNames(): string[];
  /** From the given number of bytes received on, every further chunk of an upload fails (503), as a host going down half-way does. */
  failUploadsFrom(bytes: number | undefined): void;
  /** The next upload is stored but its answer never arrives (the connection drops), as on a phone losing its network. */
  loseNextUploadAnswer(): void;
  stop(): Promise<void>;
}

interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  token: string;
  created: string;
}

interface ResumableUpload {
  bucket: string;
  name: string;
  contentType: string;
  chunks: Buffer[];
  received: number;
}

const host = '127.0.0.1';

const readBody = (request: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

function metadataOf(object: StoredObject) {
  return {
    bucket: object.bucket,
    name: object.name,
    contentType: object.contentType,
    size: String(object.bytes.length),
    // As Storage reports it: the base64 of the content's MD5 digest.
    md5Hash: createHash('md5').update(object.bytes).digest('base64'),
    generation: '1',
    metageneration: '1',
    timeCreated: object.created,
    updated: object.created,
    downloadTokens: object.token,
  };
}

/** The metadata part and the bytes of a multipart/related upload body. */
function parseMultipart(body: Buffer, contentTypeHeader: string): { metadata: { contentType?: string }; bytes: Buffer } {
  const boundary = /boundary=(.+)$/.exec(contentTypeHeader)?.[1];
  if (!boundary) throw new Error('multipart upload without a boundary');
  const partSeparator = Buffer.from(`\r\n--${boundary}\r\n`);
  const headerEnd = Buffer.from('\r\n\r\n');
  const metadataStart = body.indexOf(headerEnd) + headerEnd.length;
  const metadataEnd = body.indexOf(partSeparator, metadataStart);
  const bytesStart = body.indexOf(headerEnd, metadataEnd) + headerEnd.length;
  const bytesEnd = body.lastIndexOf(Buffer.from(`\r\n--${boundary}--`));
  return { metadata: JSON.parse(body.subarray(metadataStart, metadataEnd).toString('utf8')), bytes: body.subarray(bytesStart, bytesEnd) };
}

export async function startStorageServer(): Promise<LocalStorageServer> {
  const objects = new Map<string, StoredObject>();
  const uploads = new Map<string, ResumableUpload>();
  const key = (bucket: string, name: string) => `${bucket}/${name}`;
  let origin = '';
  let failFrom: number | undefined;
  let loseAnswer = false;

  const store = (bucket: string, name: string, contentType: string, bytes: Buffer): StoredObject => {
    const object = { bucket, name, contentType, bytes, token: randomUUID(), created: new Date().toISOString() };
    objects.set(key(bucket, name), object);
    return object;
  };

  const refuseOverwrite = (response: ServerResponse) => sendJson(response, 403, { error: { code: 403, message: 'Permission denied. An object of this name is already stored.' } });
  const isStored = (bucket: string, name: string) => objects.has(key(bucket, name));
  /** The object's metadata, or, once, nothing at all: the connection ends after storing it. */
  const answerStored = (response: ServerResponse, object: StoredObject, headers: Record<string, string> = {}) => {
    if (loseAnswer) {
      loseAnswer = false;
      return void response.socket?.destroy();
    }
    sendJson(response, 200, metadataOf(object), headers);
  };

  const sendJson = (response: ServerResponse, code: number, body: unknown, headers: Record<string, string> = {}) => {
    response.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    response.end(JSON.stringify(body));
  };
  const notFound = (response: ServerResponse) => sendJson(response, 404, { error: { code: 404, message: 'Not Found.' } });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', origin);
    const header = (name: string) => String(request.headers[name.toLowerCase()] ?? '');
    const bucketPath = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    const uploadPath = /^\/upload\/([^/]+)$/.exec(url.pathname);

    if (request.method === 'POST' && bucketPath && !bucketPath[2]) {
      const bucket = decodeURIComponent(bucketPath[1]);
      const name = url.searchParams.get('name') ?? '';
      const body = await readBody(request);
      if (isStored(bucket, name)) return refuseOverwrite(response);
      if (header('X-Goog-Upload-Protocol') === 'multipart') {
        const { metadata, bytes } = parseMultipart(body, header('Content-Type'));
        return answerStored(response, store(bucket, name, metadata.contentType ?? 'application/octet-stream', bytes));
      }
      if (header('X-Goog-Upload-Protocol') === 'resumable' && header('X-Goog-Upload-Command') === 'start') {
        const id = randomUUID();
        uploads.set(id, { bucket, name, contentType: header('X-Goog-Upload-Header-Content-Type'), chunks: [], received: 0 });
        return sendJson(response, 200, JSON.parse(body.toString('utf8')), {
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-URL': `${origin}/upload/${id}`,
        });
      }
    }

    if (request.method === 'POST' && uploadPath) {
      const upload = uploads.get(uploadPath[1]);
      if (!upload) return notFound(response);
      const commands = header('X-Goog-Upload-Command').split(',').map((command) => command.trim());
      const chunk = await readBody(request);
      if (failFrom !== undefined && upload.received >= failFrom) return sendJson(response, 503, { error: { code: 503, message: 'Service Unavailable.' } });
      if (commands.includes('upload')) {
        if (Number(header('X-Goog-Upload-Offset')) !== upload.received) return sendJson(response, 400, { error: { code: 400, message: 'Wrong offset.' } });
        upload.chunks.push(chunk);
        upload.received += chunk.length;
      }
      if (!commands.includes('finalize')) {
        response.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(upload.received) });
        return void response.end();
      }
      uploads.delete(uploadPath[1]);
      if (isStored(upload.bucket, upload.name)) return refuseOverwrite(response);
      const object = store(upload.bucket, upload.name, upload.contentType, Buffer.concat(upload.chunks));
      return answerStored(response, object, { 'X-Goog-Upload-Status': 'final' });
    }

    if (request.method === 'GET' && bucketPath?.[2]) {
      const object = objects.get(key(decodeURIComponent(bucketPath[1]), decodeURIComponent(bucketPath[2])));
      if (!object) return notFound(response);
      if (url.searchParams.get('alt') !== 'media') return sendJson(response, 200, metadataOf(object));
      if (url.searchParams.get('token') !== object.token) return sendJson(response, 403, { error: { code: 403, message: 'Permission denied.' } });
      response.writeHead(200, { 'Content-Type': object.contentType, 'Content-Length': String(object.bytes.length) });
      return void response.end(object.bytes);
    }

    if (request.method === 'DELETE' && bucketPath?.[2]) {
      if (!objects.delete(key(decodeURIComponent(bucketPath[1]), decodeURIComponent(bucketPath[2])))) return notFound(response);
      response.writeHead(204);
      return void response.end();
    }

    sendJson(response, 400, { error: { code: 400, message: `Not served here: ${request.method} ${url.pathname}` } });
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: Error) => sendJson(response, 500, { error: { code: 500, message: error.message } }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  return {
    host,
    port,
    objectNames: () => [...objects.values()].map((object) => object.name),
    failUploadsFrom: (bytes) => {
      failFrom = bytes;
    },
    loseNextUploadAnswer: () => {
      loseAnswer = true;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

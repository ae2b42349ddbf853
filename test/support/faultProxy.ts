// A phone's bad network, played between the Firebase SDK and Google's Firestore emulator: a TCP
// proxy on 127.0.0.1 that passes bytes through, or holds them, drops them, or cuts the line.
import { createConnection, createServer, type Socket } from 'node:net';
import type { Address } from './emulator';

export interface FaultProxy extends Address {
  /** Bytes pass both ways (the line is back). */
  pass(): void;
  /** Bytes wait both ways, connections open, until `pass`: a halted network. */
  hold(): void;
  /** Bytes are dropped both ways, connections open: a network gone silent. */
  silence(): void;
  /** Every connection ends at once and new ones are refused until `pass`: the store cannot be reached. */
  cut(): void;
  /**
   * The store's answers pass only while `isStored` says the write is not stored yet; once it is,
   * its acknowledgement and all else are dropped and the line is cut (until `pass`). Answers are
   * passed only when they came before a check that found nothing stored, so they cannot be the
   * write's. Resolves once the line is cut.
   */
  loseAnswerOnceStored(isStored: () => Promise<boolean>): Promise<void>;
  /** How many bytes the store has sent the client so far. */
  bytesToClient(): number;
  /** What the clients sent so far, as text (for a protocol of text, as HTTP/1.1's requests are), when asked for at the start. */
  sentText(): string;
  close(): Promise<void>;
}

type Mode = 'pass' | 'hold' | 'silence' | 'hold-answers' | 'cut';

const STORED_WITHIN_MS = 30_000;

export async function startFaultProxy(target: Address, { recordSent = false } = {}): Promise<FaultProxy> {
  let mode: Mode = 'pass';
  let sent = '';
  let toClient = 0;
  const lines = new Set<{ client: Socket; store: Socket; held: { toStore: Buffer[]; toClient: Buffer[] } }>();

  const server = createServer((client) => {
    if (mode === 'cut') return void client.destroy();
    const store = createConnection(target.port, target.host);
    const line = { client, store, held: { toStore: [] as Buffer[], toClient: [] as Buffer[] } };
    lines.add(line);
    const end = () => {
      lines.delete(line);
      client.destroy();
      store.destroy();
    };
    client.on('data', (chunk: Buffer) => {
      if (recordSent) sent += chunk.toString('latin1');
      if (mode === 'pass' || mode === 'hold-answers') store.write(chunk);
      else if (mode === 'hold') line.held.toStore.push(chunk);
    });
    store.on('data', (chunk: Buffer) => {
      if (mode === 'pass') {
        toClient += chunk.length;
        client.write(chunk);
      }
      else if (mode === 'hold' || mode === 'hold-answers') line.held.toClient.push(chunk);
    });
    for (const socket of [client, store]) {
      socket.on('error', end);
      socket.on('close', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };

  const toClientOf = (line: { client: Socket; held: { toClient: Buffer[] } }, count: number) =>
    line.held.toClient.splice(0, count).forEach((chunk) => {
      toClient += chunk.length;
      line.client.write(chunk);
    });

  const cutAll = () => {
    for (const { client, store } of lines) {
      client.destroy();
      store.destroy();
    }
    lines.clear();
  };

  return {
    host: '127.0.0.1',
    port,
    pass() {
      mode = 'pass';
      for (const line of lines) {
        line.held.toStore.splice(0).forEach((chunk) => line.store.write(chunk));
        toClientOf(line, line.held.toClient.length);
      }
    },
    hold: () => void (mode = 'hold'),
    silence: () => void (mode = 'silence'),
    cut() {
      mode = 'cut';
      cutAll();
    },
    async loseAnswerOnceStored(isStored) {
      mode = 'hold-answers';
      const deadline = Date.now() + STORED_WITHIN_MS;
      while (Date.now() < deadline) {
        const heldBefore = [...lines].map((line) => [line, line.held.toClient.length] as const);
        if (await isStored()) {
          mode = 'cut';
          return cutAll();
        }
        for (const [line, count] of heldBefore) toClientOf(line, count);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      throw new Error(`the write was not stored within ${STORED_WITHIN_MS / 1000} s`);
    },
    bytesToClient: () => toClient,
    sentText: () => sent,
    close: () =>
      new Promise<void>((resolve) => {
        cutAll();
        server.close(() => resolve());
      }),
  };
}

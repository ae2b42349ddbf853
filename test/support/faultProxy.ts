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
  /** The client's bytes reach the store, its answers are dropped: a write applied whose acknowledgement is lost. */
  loseAnswers(): void;
  /** Every connection ends at once and new ones are refused until `pass`: the store cannot be reached. */
  cut(): void;
  /** How many bytes the store has sent the client so far. */
  bytesToClient(): number;
  close(): Promise<void>;
}

type Mode = 'pass' | 'hold' | 'silence' | 'lose-answers' | 'cut';

export async function startFaultProxy(target: Address): Promise<FaultProxy> {
  let mode: Mode = 'pass';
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
      if (mode === 'pass' || mode === 'lose-answers') store.write(chunk);
      else if (mode === 'hold') line.held.toStore.push(chunk);
    });
    store.on('data', (chunk: Buffer) => {
      if (mode === 'pass') {
        toClient += chunk.length;
        client.write(chunk);
      }
      else if (mode === 'hold') line.held.toClient.push(chunk);
    });
    for (const socket of [client, store]) {
      socket.on('error', end);
      socket.on('close', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };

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
      for (const { client, store, held } of lines) {
        held.toStore.splice(0).forEach((chunk) => store.write(chunk));
        held.toClient.splice(0).forEach((chunk) => {
          toClient += chunk.length;
          client.write(chunk);
        });
      }
    },
    hold: () => void (mode = 'hold'),
    silence: () => void (mode = 'silence'),
    loseAnswers: () => void (mode = 'lose-answers'),
    cut() {
      mode = 'cut';
      cutAll();
    },
    bytesToClient: () => toClient,
    close: () =>
      new Promise<void>((resolve) => {
        cutAll();
        server.close(() => resolve());
      }),
  };
}

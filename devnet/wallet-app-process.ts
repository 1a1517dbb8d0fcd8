// Starts the wallet app of `wallet-app.ts` in its own process and drives it from here, so its
// sign client shares nothing with the app's client in the test process.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import type { SeenRequest, SessionSummary, WalletAppOptions, WalletAppPolicy } from './wallet-app';

/**
 * The same operations as `WalletApp`, but `setPolicy`, `requests` and `sessions` return promises
 * here because each one is a round trip to the other process.
 */
export type WalletAppProcess = {
  address: string;
  pair(uri: string): Promise<void>;
  setPolicy(changes: Partial<WalletAppPolicy>): Promise<void>;
  requests(): Promise<SeenRequest[]>;
  sessions(): Promise<SessionSummary[]>;
  disconnect(topic: string): Promise<void>;
  stop(): Promise<void>;
};

type Answer = { id: number; result?: unknown; error?: string };

export function spawnWalletApp({
  relayUrl,
  rpcUrl,
  privateKey,
  name,
  scheme,
}: Omit<WalletAppOptions, 'onRequest'>): Promise<WalletAppProcess> {
  // Node itself with tsx as a loader, not the tsx wrapper, so the IPC channel reaches the app.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'wallet-app-main.ts')], {
    cwd: path.join(__dirname, '..'),
    env: {
      ...process.env,
      WALLET_APP_RELAY_URL: relayUrl,
      WALLET_APP_RPC_URL: rpcUrl,
      WALLET_APP_KEY: privateKey,
      // As JSON: a name under test may hold characters an environment variable cannot.
      WALLET_APP_ABOUT: JSON.stringify({ name, scheme }),
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // Both streams are gathered so that a failed start can show what the child printed. Reading them
  // also keeps a full pipe from blocking the child.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;

  // Registers the call under a fresh id before sending it. No time limit applies: the promise
  // settles when the answer with that id arrives or when the child exits.
  const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
    new Promise((resolve, reject) => {
      if (!child.connected) {
        reject(new Error('The wallet app is not running.'));
        return;
      }
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.send({ id, name, args });
    });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`The wallet app did not start in time:\n${output}`)), 30_000);
    // Once the app has reported ready the outer promise is settled, so the `reject` here changes
    // nothing when a later exit runs this too.
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    // Runs for every exit, early or late. Calls still waiting are rejected first, as no answer can
    // come for them any more; `code` is null when a signal ended the child.
    child.once('exit', (code) => {
      for (const { reject: rejectCall } of waiting.values()) rejectCall(new Error(`The wallet app exited (${code}).`));
      waiting.clear();
      fail(new Error(`The wallet app exited (${code}) before it was ready:\n${output}`));
    });
    child.on('message', (message: Answer | { ready: string }) => {
      if ('ready' in message) {
        clearTimeout(timer);
        resolve({
          address: message.ready,
          pair: (uri) => call('pair', uri),
          setPolicy: (changes) => call('setPolicy', changes),
          requests: () => call('requests'),
          sessions: () => call('sessions'),
          disconnect: (topic) => call('disconnect', topic),
          async stop() {
            // Both are null only while the child has not ended, so stopping a second time returns
            // at once.
            if (child.exitCode !== null || child.signalCode !== null) return;
            // Listening starts before the command is sent; otherwise the exit could pass unnoticed
            // and the wait below would never end.
            const gone = new Promise((done) => child.once('exit', done));
            await call('stop').catch(() => child.kill('SIGKILL'));
            await gone;
          },
        });
        return;
      }
      const pending = waiting.get(message.id);
      if (!pending) return;
      waiting.delete(message.id);
      // Compared with undefined so that an empty error text still rejects. Only the text crosses
      // the channel, so the caller gets a new Error without the original's code or stack.
      if (message.error !== undefined) pending.reject(new Error(message.error));
      else pending.resolve(message.result);
    });
  });
}

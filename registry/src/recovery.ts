import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** Recovers the signer of an EIP-191 message, or null when the signature names nobody. */
export type Recover = (message: string, signature: string) => Promise<string | null>;

export type RecoveryPool = { recover: Recover; close(): Promise<void> };

/** Up to four threads, leaving a core for the event loop. */
export function defaultRecoveryThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

type Pending = { resolve(address: string | null): void; reject(error: Error): void };

/**
 * A few worker threads doing signature recovery, the dearest step of a claim: the event loop stays free
 * for lookups, and claims use more than one core. A worker that dies fails its requests and is replaced.
 */
export function recoveryPool(size = defaultRecoveryThreads()): RecoveryPool {
  const pending = new Map<number, Pending>();
  const owners = new Map<number, Worker>();
  const load = new Map<Worker, number>();
  let nextId = 0;
  let closed = false;

  const spawn = (): Worker => {
    const worker = new Worker(join(__dirname, 'recover-worker.cjs'));
    worker.unref();
    load.set(worker, 0);
    worker.on('message', ({ id, address }: { id: number; address: unknown }) => {
      const request = pending.get(id);
      pending.delete(id);
      owners.delete(id);
      load.set(worker, (load.get(worker) ?? 1) - 1);
      request?.resolve(typeof address === 'string' ? address : null);
    });
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      load.delete(worker);
      for (const [id, owner] of owners) {
        if (owner !== worker) continue;
        pending.get(id)?.reject(new Error('A signature worker stopped.'));
        pending.delete(id);
        owners.delete(id);
      }
      if (!closed) spawn();
    });
    return worker;
  };

  for (let i = 0; i < size; i += 1) spawn();

  const leastBusy = (): Worker | undefined => {
    let best: Worker | undefined;
    for (const [worker, count] of load) if (best === undefined || count < (load.get(best) ?? 0)) best = worker;
    return best;
  };

  return {
    recover: (message, signature) =>
      new Promise((resolve, reject) => {
        const worker = leastBusy();
        if (closed || worker === undefined) {
          reject(new Error('Signature checks have stopped.'));
          return;
        }
        nextId += 1;
        pending.set(nextId, { resolve, reject });
        owners.set(nextId, worker);
        load.set(worker, (load.get(worker) ?? 0) + 1);
        worker.postMessage({ id: nextId, message, signature });
      }),
    close: async () => {
      closed = true;
      await Promise.all([...load.keys()].map((worker) => worker.terminate()));
    },
  };
}

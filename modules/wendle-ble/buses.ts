/**
 * The air between simulated phones. A bus delivers each posted message, as a copy and a moment
 * later, to every other endpoint on it, never back to the sender — as a BroadcastChannel does
 * between the frames of the preview stage.
 */

import { createMemoryWorld, type RadioWorld } from './world';

export type Bus = {
  post(message: unknown): void;
  subscribe(listener: (message: unknown) => void): () => void;
  close(): void;
};

export const RADIO_CHANNEL = 'wendle-radio.v1';

/** A bus over the browser's BroadcastChannel: reaches every same-origin frame of the stage. */
export function createBroadcastBus(name: string = RADIO_CHANNEL): Bus {
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(message: unknown) => void>();
  channel.onmessage = (event: MessageEvent) => {
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close: () => channel.close(),
  };
}

export type MemoryHub = {
  readonly world: RadioWorld;
  connect(): Bus;
};

/** An in-memory stand-in for the air, with the world its phones stand in. */
export function createMemoryHub(): MemoryHub {
  const endpoints = new Set<Set<(message: unknown) => void>>();
  return {
    world: createMemoryWorld(),
    connect() {
      const listeners = new Set<(message: unknown) => void>();
      endpoints.add(listeners);
      return {
        post(message) {
          // A copy, delivered as a later task: no phone ever shares an object with another.
          const text = JSON.stringify(message);
          for (const other of endpoints) {
            if (other === listeners) continue;
            setTimeout(() => {
              if (!endpoints.has(other)) return;
              for (const listener of [...other]) listener(JSON.parse(text));
            }, 0);
          }
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
        close() {
          endpoints.delete(listeners);
        },
      };
    },
  };
}

const HUB_KEY = Symbol.for('wendle.radio.memoryHub');
type HubHolder = { [HUB_KEY]?: MemoryHub };

/**
 * The process-wide hub. It lives on the global object rather than in this module, so separate
 * copies of the module (one per simulated phone) still share one air.
 */
export function sharedMemoryHub(): MemoryHub {
  const holder = globalThis as HubHolder;
  holder[HUB_KEY] ??= createMemoryHub();
  return holder[HUB_KEY];
}

/** Replaces the process-wide hub by an empty one; phones connected to the old one no longer hear the new. */
export function resetSharedMemoryHub(): MemoryHub {
  const hub = createMemoryHub();
  (globalThis as HubHolder)[HUB_KEY] = hub;
  return hub;
}

// The fixed ports `npm start` prefers, each with the variable that chooses another. A preferred
// port someone else holds gives way to a free one, and the output says so; a port the person chose
// themselves and someone else holds stops the start with a sentence naming it.
import { createServer } from 'node:net';

import { freePort } from '../devnet/devnet';

export type PortWish = {
  /** What listens there, as the person reads it ("the chain"). */
  readonly service: string;
  /** The environment variable that chooses the port. */
  readonly variable: string;
  readonly preferred: number;
};

export type PortChoice = {
  readonly port: number;
  /** Said when the preferred port was taken. */ readonly note: string | null;
};

/** Whether nothing listens on the port on 127.0.0.1 now. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function chosenPort(text: string, variable: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${variable} is “${text}”, which is not a port: give a whole number from 1 to 65535.`);
  }
  return port;
}

/** The port for one service: the chosen one, else the preferred one, else a free one. */
export async function choosePort(
  wish: PortWish,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<PortChoice> {
  const text = env[wish.variable];
  if (text !== undefined && text !== '') {
    const port = chosenPort(text, wish.variable);
    if (await portIsFree(port)) return { port, note: null };
    throw new Error(
      `Port ${port} for ${wish.service} (${wish.variable}) is taken by another program. ` +
        `Stop it, or choose another port: ${wish.variable}=${port + 1} npm start`,
    );
  }
  if (await portIsFree(wish.preferred)) return { port: wish.preferred, note: null };
  const port = await freePort();
  return {
    port,
    note: `Port ${wish.preferred} for ${wish.service} is taken, so it uses ${port} (${wish.variable} chooses another).`,
  };
}

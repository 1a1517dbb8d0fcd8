/*
 * Checks how a start port is chosen, using one port that a listening server really holds and one
 * that was found free. The server opens before the first case and closes after the last, so
 * `taken` stays occupied throughout.
 */
import { createServer, type Server } from 'node:net';

import { freePort } from '../devnet/devnet';
import { choosePort, portIsFree } from './ports';

function hold(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // A failed listen arrives as an event, not an exception; without this listener the promise
    // could not reject.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

let held: Server;
let taken: number;
let free: number;

beforeAll(async () => {
  held = await hold(await freePort());
  taken = (held.address() as { port: number }).port;
  // Asked for only once the server is listening; earlier, both calls could have given the same
  // number.
  free = await freePort();
});
afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

const wish = (preferred: number) => ({ service: 'the chain', variable: 'WENDLE_CHAIN_PORT', preferred });

describe('choosing the start ports', () => {
  it('keeps a preferred port nobody holds', async () => {
    expect(await choosePort(wish(free), {})).toEqual({ port: free, note: null });
  });

  it('gives way to a free port when the preferred one is held, and says which and how to choose', async () => {
    const choice = await choosePort(wish(taken), {});
    expect(choice.port).not.toBe(taken);
    expect(await portIsFree(choice.port)).toBe(true);
    expect(choice.note).toBe(
      `Port ${taken} for the chain is taken, so it uses ${choice.port} (WENDLE_CHAIN_PORT chooses another).`,
    );
  });

  it('takes a chosen port over the preferred one', async () => {
    expect(await choosePort(wish(taken), { WENDLE_CHAIN_PORT: String(free) })).toEqual({ port: free, note: null });
  });

  // Texts and messages are functions because this table is built before `beforeAll` runs, when
  // `taken` is still undefined.
  it.each([
    ['held', () => String(taken), () => `Port ${taken} for the chain (WENDLE_CHAIN_PORT) is taken by another program.`],
    ['not a number', () => 'abc', () => 'WENDLE_CHAIN_PORT is “abc”, which is not a port'],
    ['out of range', () => '70000', () => 'WENDLE_CHAIN_PORT is “70000”, which is not a port'],
  ])('refuses a chosen port that is %s with a sentence naming it', async (_case, text, message) => {
    // The preferred port is free here, so a refusal can only come from the chosen one. The message
    // needs only to contain the given text.
    await expect(choosePort(wish(free), { WENDLE_CHAIN_PORT: text() })).rejects.toThrow(message());
  });
});

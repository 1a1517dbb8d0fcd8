// One load generator of the registry benchmark, in its own process so that several can drive several
// registry processes at once without sharing one core. Driven by its parent over IPC: `sign` prepares
// claims (signing is the slow part, so each loader signs its own), `lookups` and `claims` run a load
// against one registry and answer its figures.
import type autocannon from 'autocannon';

import { newWallet, signedClaim, type ClaimBody } from '../registry/test/signing';
import { allowedHandles, clientAddress, type Figures, load } from './registry-load';

export type LoaderTask =
  | { task: 'sign'; prefix: string; count: number }
  | { task: 'lookups'; url: string; seconds: number; taken: string[] }
  | { task: 'claims'; url: string };

export type LoaderAnswer = { signed: number } | { figures: Figures };

let claims: ClaimBody[] = [];
// Each loader starts at a different place among the client addresses.
let nextClient = Math.floor(Math.random() * 4096);
const forwarded = () => ({ 'x-forwarded-for': clientAddress(nextClient++) });

async function sign(prefix: string, count: number): Promise<number> {
  const now = Date.now();
  claims = await Promise.all(allowedHandles(prefix, count).map((handle) => signedClaim(newWallet(), handle, now)));
  return claims.length;
}

function lookups(url: string, seconds: number, taken: readonly string[]): Promise<Figures> {
  let next = 0;
  // Half taken handles, half free ones, in varying case.
  const path = () => {
    next += 1;
    return next % 2 === 0
      ? `/v1/handles/${(taken[next % taken.length] ?? '').toUpperCase()}`
      : `/v1/handles/free_${next % 5000}`;
  };
  return load({
    url,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        setupRequest: (request: autocannon.Request) => ({ ...request, path: path(), headers: forwarded() }),
      },
    ],
  });
}

function claimAll(url: string): Promise<Figures> {
  let index = 0;
  return load({
    url,
    amount: claims.length,
    requests: [
      {
        method: 'POST',
        setupRequest: (request: autocannon.Request) => ({
          ...request,
          path: '/v1/claim',
          headers: { 'content-type': 'application/json', ...forwarded() },
          body: JSON.stringify(claims[index++]),
        }),
      },
    ],
  });
}

process.on('message', (message: LoaderTask) => {
  const work: Promise<LoaderAnswer> =
    message.task === 'sign'
      ? sign(message.prefix, message.count).then((signed) => ({ signed }))
      : message.task === 'lookups'
        ? lookups(message.url, message.seconds, message.taken).then((figures) => ({ figures }))
        : claimAll(message.url).then((figures) => ({ figures }));
  work.then(
    (answer) => process.send?.(answer),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});

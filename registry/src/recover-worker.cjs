// Recovers EIP-191 signers off the server's event loop, so a burst of claims never stalls lookups.
// Plain CommonJS, so the same file runs under every loader the server is started with.
const { parentPort } = require('node:worker_threads');
const { recoverMessageAddress } = require('viem');

parentPort.on('message', ({ id, message, signature }) => {
  recoverMessageAddress({ message, signature }).then(
    (address) => parentPort.postMessage({ id, address }),
    // Not a 65-byte signature, or not a point on the curve.
    () => parentPort.postMessage({ id, address: null }),
  );
});

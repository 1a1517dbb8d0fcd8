/*
 * Checks the three endpoint helpers against tables of inputs and expected results.
 */
import { blockLabel, canTestEndpoint, endpointHost } from './endpoint';

// The port stays with the host while scheme, path and query go; text that does not parse as a URL
// comes back whole.
it.each([
  ['https://rpc.mainnet.chain.robinhood.com', 'rpc.mainnet.chain.robinhood.com'],
  ['https://127.0.0.1:8545/path?key=1', '127.0.0.1:8545'],
  ['not a url', 'not a url'],
])('%s shows as %s', (url, shown) => {
  expect(endpointHost(url)).toBe(shown);
});

it.each([
  ['https://node.example/v2/key', true],
  ['  https://node.example  ', true],
  ['http://node.example', true],
  ['HTTPS://node.example', true],
  ['', false],
  ['   ', false],
])('%p can be tested: %s', (typed, testable) => {
  expect(canTestEndpoint(typed)).toBe(testable);
});

// Grouping starts at the fourth digit, so 999 stays without a comma.
it.each([
  [0n, '#0'],
  [999n, '#999'],
  [12345678n, '#12,345,678'],
])('block %s reads %s', (block, label) => {
  expect(blockLabel(block)).toBe(label);
});

/*
 * Pins down how the setting's text is split and trimmed, and which entries count as addresses or
 * ranges.
 */
import { parseTrustedProxies } from './trusted-proxies';

describe('the trusted-proxy setting', () => {
  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , fd00::/8,::1 ', ['10.0.0.0/8', 'fd00::/8', '::1']],
  ])('reads “%s”', (text, proxies) => {
    expect(parseTrustedProxies(text)).toEqual({ proxies });
  });

  it.each(['true', 'loopback', '2', '10.0.0.0/33', 'fd00::/129', '10.0.0.1/8/8', '10.0.0/8', '10.0.0.0/x'])(
    'refuses “%s” with a sentence naming it',
    (entry) => {
      // A valid entry comes first, so one bad entry must spoil the whole list.
      expect(parseTrustedProxies(`127.0.0.1,${entry}`)).toEqual({ problem: expect.stringContaining(`“${entry}”`) });
    },
  );
});

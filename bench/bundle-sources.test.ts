import { bytesBySource, packageOf } from './bundle-sources';

describe('bytes by source', () => {
  it('gives each run of output to its source, up to the next run or the end of the line', () => {
    // Line 1: "abc" from a.js, "def" from the package; line 2: "x" from a.js, then "yz" mapped to no
    // source; line 3 starts at column 1000 ("w+B"), three digits of one number.
    const code = `abcdef\nxyz\n${' '.repeat(1000)}tail`;
    const map = { sources: ['a.js', 'node_modules/pkg/x.js'], mappings: 'AAAA,GCAA;ADAA,C;w+BCAA' };
    expect(Object.fromEntries(bytesBySource(code, map))).toEqual({ 'a.js': 4, 'node_modules/pkg/x.js': 7 });
  });

  it('counts bytes, not characters', () => {
    expect(bytesBySource('“é”', { sources: ['a.js'], mappings: 'AAAA' }).get('a.js')).toBe(8);
  });

  it('refuses a mapping that is not base64', () => {
    expect(() => bytesBySource('a', { sources: ['a.js'], mappings: 'A!AA' })).toThrow('"!"');
  });
});

it.each([
  ['../../node_modules/viem/_esm/index.js', 'viem'],
  ['/p/node_modules/@noble/curves/secp256k1.js', '@noble/curves'],
  ['node_modules/a/node_modules/b/x.js', 'b'],
  ['../../components/kit/Button.tsx', "(the app's own code)"],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

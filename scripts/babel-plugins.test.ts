/*
 * Checks a Babel plugin that turns imports from a package's barrel into imports of the single
 * modules behind it. Two tables push snippets through Babel with that plugin alone and compare the
 * printed text exactly: the first holds snippets that must change, the second ones that must come
 * back as they were. The last test evaluates one CommonJS snippet before and after the rewrite and
 * compares the values by identity.
 */
import path from 'node:path';

import { transformSync } from '@babel/core';

import { takeNamesFromTheirModules } from './babel-plugins';

/** A module in this project, so the packages resolve as they do for the app's own code. */
const FILENAME = path.join(__dirname, '..', 'core', 'fixture.js');

function narrowed(code: string): string {
  // The project's own Babel setup is switched off, so a difference in the output comes from this
  // plugin. "unambiguous" parses a snippet with `import` as a module and one with only `require`
  // as a script; the TypeScript syntax is parsed but not stripped, which keeps `type Hex` in the
  // output.
  const result = transformSync(code, {
    filename: FILENAME,
    babelrc: false,
    configFile: false,
    plugins: [takeNamesFromTheirModules],
    sourceType: 'unambiguous',
    parserOpts: { plugins: ['typescript'] },
  });
  return result!.code!;
}

/** The ES module file of viem's at this path inside its package. */
const viemFile = (file: string) => path.join(path.dirname(require.resolve('viem/package.json')), '_esm', file);

/** Runs CommonJS code with the real `require`, as a module of this project, and gives what it returns. */
function run(code: string): unknown {
  const body = `${code}\nreturn result;`;
  // Code made by `new Function` sees only globals and its parameters, so `require` has to be
  // handed in.
  return new Function('require', body)(require);
}

describe('taking names from their own modules', () => {
  it.each([
    [
      'namespaces of ox',
      "import { Signature as S, Secp256k1 } from 'ox';",
      'import * as S from "ox/Signature";\nimport * as Secp256k1 from "ox/Secp256k1";',
    ],
    [
      'a function of es-toolkit/compat',
      "import { isEqual as same } from 'es-toolkit/compat';",
      'import same from "es-toolkit/compat/isEqual";',
    ],
    [
      'a require only read by name',
      "const ox = require('ox');\nox.Signature.fromHex(a);\nox.Hex.from(b);\nox.Signature.toHex(c);",
      'const ox = {\n  Signature: require("ox/Signature"),\n  Hex: require("ox/Hex")\n};\nox.Signature.fromHex(a);\nox.Hex.from(b);\nox.Signature.toHex(c);',
    ],
    [
      'names of viem and viem/actions, from the files their barrels name',
      "import { getAddress as address, erc20Abi } from 'viem';\nimport { getBalance, getCode as code } from 'viem/actions';",
      [
        `import { getAddress as address } from "${viemFile('utils/address/getAddress.js')}";`,
        `import { erc20Abi } from "${viemFile('constants/abis.js')}";`,
        `import { getBalance } from "${viemFile('actions/public/getBalance.js')}";`,
        `import { getCode as code } from "${viemFile('actions/public/getCode.js')}";`,
      ].join('\n'),
    ],
    [
      'viem, keeping with the barrel its types and what it takes from another package',
      "import { parseAbi, createClient, type Hex } from 'viem';",
      `import { createClient } from "${viemFile('clients/createClient.js')}";\nimport { parseAbi, type Hex } from 'viem';`,
    ],
  ])('rewrites %s', (_, code, expected) => {
    // Babel prints the plugin's new paths in double quotes and keeps the quotes of literals left
    // in place, hence the single-quoted 'viem' in the last row.
    expect(narrowed(code)).toBe(expected);
  });

  it.each([
    ['a name the package has no module of', "import { NotAModule } from 'ox';"],
    ['a type-only import', "import type { Signature } from 'ox';"],
    ['a whole namespace', "import * as ox from 'ox';"],
    ['another package', "import { Signature } from 'react';"],
    ['a name viem has no file of', "import { Signature } from 'viem';"],
    ['the namespace viem/actions makes of its token actions', "import { token } from 'viem/actions';"],
    ['a type-only import of viem', "import type { Address } from 'viem';"],
    ['a require handed on whole', "const ox = require('ox');\nuse(ox);"],
    ['a require read by a computed name', "const ox = require('ox');\nox[name].from(a);"],
    ['a require written to', "const ox = require('ox');\nox.Signature = other;"],
    ['a require that is reassigned', "let ox = require('ox');\nox = other;\nox.Signature.from(a);"],
    ['a require shadowed by a local one', "const require = load;\nconst ox = require('ox');\nox.Signature.from(a);"],
  ])('leaves alone %s', (_, code) => {
    // Babel reprints even untouched code, so these snippets must already be in the layout it
    // prints.
    expect(narrowed(code)).toBe(code);
  });

  it('gives the very objects the barrels gave', () => {
    const code =
      "const ox = require('ox');\nconst kit = require('es-toolkit/compat');\n" +
      'const result = [ox.Signature, ox.Secp256k1, kit.isEqual];';
    const before = run(code) as unknown[];
    const after = run(narrowed(code)) as unknown[];
    // Without this, a plugin that did nothing would pass the identity check below.
    expect(narrowed(code)).not.toBe(code);
    expect(after).toHaveLength(3);
    after.forEach((value, i) => expect(value).toBe(before[i]));
    // Two undefined values would also count as identical, so one is checked to be real.
    expect(typeof after[2]).toBe('function');
  });
});

/*
 * Feeds short snippets through the barrel-splitting Babel plugin and compares the printed code as
 * text, both for code it must rewrite and for code it must leave as written. The last case runs
 * one snippet before and after the rewrite and checks that both give identical objects. Results
 * depend on the installed `ox` and `es-toolkit`, since a name is rewritten only when its own
 * module resolves from the fixture's folder.
 */
import path from 'node:path';

import { transformSync } from '@babel/core';

import { takeNamesFromTheirModules } from './babel-plugins';

/** A module in this project, so the packages resolve as they do for the app's own code. */
const FILENAME = path.join(__dirname, '..', 'core', 'fixture.js');

function narrowed(code: string): string {
  // The project's own Babel setup is kept out, so this plugin alone shapes the output. No file has
  // to exist at FILENAME: the plugin takes only its folder, as the place to resolve from.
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

/** Runs CommonJS code with the real `require`, as a module of this project, and gives what it returns. */
function run(code: string): unknown {
  const body = `${code}\nreturn result;`;
  // Code built by `new Function` sees globals but nothing of this module, so `require` has to be
  // handed in as a parameter.
  return new Function('require', body)(require);
}

describe('taking names from their own modules', () => {
  // In the last row three reads of `ox` give two properties, `Signature` then `Hex`: names are
  // collected once each, in the order they are first read.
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
  ])('rewrites %s', (_, code, expected) => {
    expect(narrowed(code)).toBe(expected);
  });

  it.each([
    ['a name the package has no module of', "import { NotAModule } from 'ox';"],
    ['a type-only import', "import type { Signature } from 'ox';"],
    ['a whole namespace', "import * as ox from 'ox';"],
    ['another package', "import { Signature } from 'viem';"],
    ['a require handed on whole', "const ox = require('ox');\nuse(ox);"],
    ['a require read by a computed name', "const ox = require('ox');\nox[name].from(a);"],
    ['a require written to', "const ox = require('ox');\nox.Signature = other;"],
    ['a require that is reassigned', "let ox = require('ox');\nox = other;\nox.Signature.from(a);"],
    ['a require shadowed by a local one', "const require = load;\nconst ox = require('ox');\nox.Signature.from(a);"],
  ])('leaves alone %s', (_, code) => {
    // Babel prints the code anew even when nothing changes, so a snippet added here must already
    // be laid out the way Babel prints it.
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
    // Two undefined values would also count as identical. The require form takes the module itself
    // as `kit.isEqual`, so that module has to be the function.
    expect(typeof after[2]).toBe('function');
  });
});

// What a bundle is made of, read from its source map: how many bytes of the minified code each
// source file and each package wrote. A map's mappings say, line by line, where each run of output
// starts and which source it came from; a run lasts until the next one starts or the line ends.
import { existsSync, readFileSync } from 'node:fs';

type SourceMap = { sources: string[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one mapping segment, each a base64 VLQ: sign in the lowest bit, 5 bits a digit. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`"${char}" is not a source map digit.`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Output bytes per source file, for the code and its map; output no mapping names is left out. */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    // Each segment: output column (from the line's previous segment), then source index, line and
    // column (from the previous segment anywhere), then a name; only the first two matter here.
    let column = 0;
    const runs: { start: number; source: number | null }[] = [];
    for (const segment of mappings.split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) source += sourceDelta;
      runs.push({ start: column, source: sourceDelta === undefined ? null : source });
    }
    runs.forEach((run, index) => {
      if (run.source === null) return;
      const end = runs[index + 1]?.start ?? line.length;
      const name = map.sources[run.source] ?? '?';
      bytes.set(name, (bytes.get(name) ?? 0) + Buffer.byteLength(line.slice(run.start, end)));
    });
  });
  return bytes;
}

/** The package a source file belongs to ("@scope/name" or "name"), or "(the app's own code)". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return "(the app's own code)";
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/** The map written beside a bundle (`expo export --source-maps external`), or null when there is none. */
export function readMapOf(bundle: string): SourceMap | null {
  const file = `${bundle}.map`;
  if (!existsSync(file)) return null;
  const map = JSON.parse(readFileSync(file, 'utf8')) as Partial<SourceMap>;
  if (!Array.isArray(map.sources) || typeof map.mappings !== 'string') return null;
  return { sources: map.sources, mappings: map.mappings };
}

/** Bytes per package over the bundles, largest first; bundles without a map count as "(no map)". */
export function bytesByPackage(bundles: readonly string[]): [string, number][] {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  for (const bundle of bundles) {
    const code = readFileSync(bundle, 'utf8');
    const map = readMapOf(bundle);
    if (map === null) {
      add('(no map)', Buffer.byteLength(code));
      continue;
    }
    for (const [source, bytes] of bytesBySource(code, map)) add(packageOf(source), bytes);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** The source files a bundle's map names. */
export function sourcesOf(bundle: string): string[] {
  return readMapOf(bundle)?.sources ?? [];
}

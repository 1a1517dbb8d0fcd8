// Reading records whose shape nobody promised: stored values, peers' payloads, servers' answers.
// Each field is then checked on its own by the reader that knows what it should hold.

export type Fields = Readonly<Record<string, unknown>>;

/** The value's fields when it is a plain object; null for null, arrays and scalars. */
export function asRecord(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

/** The value's fields, anything that is not a plain object reading as one without fields. */
export function fieldsOf(value: unknown): Fields {
  return asRecord(value) ?? {};
}

/** JSON text holding a plain object, as its fields; null for anything else, malformed text included. */
export function parseRecord(text: unknown): Fields | null {
  if (typeof text !== 'string') return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A field holding text, or null. */
export function textField(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' ? value : null;
}

/** A field holding a finite number, or null. */
export function finiteField(fields: Fields, name: string): number | null {
  const value = fields[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

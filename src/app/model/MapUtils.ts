/** A value read from a row or a service JSON object. */
export type JsonMap = Record<string, unknown>;

/** Text member: a text stays, a number becomes its text, anything else is absent. */
export function readText(map: JsonMap, key: string): string | undefined {
  return textValue(map[key]);
}

/** A value read as `readText` reads a member. */
export function textValue(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return undefined;
}

/** Integer member: numbers and integer texts; anything else is absent. */
export function readInt(map: JsonMap, key: string): number | undefined {
  return intValue(map[key]);
}

/** A value read as `readInt` reads a member. */
export function intValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

export function readNumber(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === 0) return v === 1;
  if (v === 'true' || v === 'false') return v === 'true';
  return undefined;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined;
}

export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  return Array.isArray(v) ? v : undefined;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Parses a JSON object text; undefined when it is not one. */
export function parseJsonMap(text: unknown): JsonMap | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

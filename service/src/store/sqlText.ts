/** What the two engines need done to one SQL text before they run it. */

/**
 * Calls `each` for every stretch of the text outside quotes and comments (the SQL itself), with its
 * start; quoted texts ('...', "...") and comments (-- and /* *\/) are passed over.
 */
function codeParts(sql: string, each: (part: string, at: number) => void): void {
  let i = 0;
  let start = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      each(sql.slice(start, i), start);
      const end = sql.indexOf(c, i + 1);
      // a doubled quote inside is two quoted stretches in a row: the same result
      i = end < 0 ? n : end + 1;
      start = i;
    } else if (c === '-' && sql[i + 1] === '-') {
      each(sql.slice(start, i), start);
      const end = sql.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
      start = i;
    } else if (c === '/' && sql[i + 1] === '*') {
      each(sql.slice(start, i), start);
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
      start = i;
    } else i += 1;
  }
  each(sql.slice(start), start);
}

/** PostgreSQL's form of a text with `?` parameters: `$1`, `$2`... in order. */
export function numberedParameters(sql: string): string {
  const at: number[] = [];
  codeParts(sql, (part, offset) => {
    for (let j = part.indexOf('?'); j >= 0; j = part.indexOf('?', j + 1)) at.push(offset + j);
  });
  if (at.length === 0) return sql;
  let out = '';
  let from = 0;
  at.forEach((pos, k) => {
    out += sql.slice(from, pos) + '$' + (k + 1);
    from = pos + 1;
  });
  return out + sql.slice(from);
}

const ROW_LOCK = /\s+FOR\s+(?:UPDATE|NO\s+KEY\s+UPDATE|SHARE|KEY\s+SHARE)(?:\s+OF\s+[A-Za-z_][\w\s,]*?)?(?:\s+(?:NOWAIT|SKIP\s+LOCKED))?\s*;?\s*$/i;

/** SQLite's form of a query ending in a row lock: the lock left out (its transaction holds the whole file). */
export function withoutRowLock(sql: string): string {
  return ROW_LOCK.test(sql) ? sql.replace(ROW_LOCK, '') : sql;
}

/**
 * The names in a text that PostgreSQL folds to lower case, by their folded form: `billid` ->
 * `billId`. Names in capitals alone are keywords (`COUNT`), never columns, and are left out.
 */
export function mixedCaseNames(sql: string, into = new Map<string, string>()): Map<string, string> {
  codeParts(sql, (part) => {
    for (const m of part.matchAll(/[A-Za-z_][A-Za-z0-9_]*/g)) {
      const name = m[0];
      const folded = name.toLowerCase();
      if (name === folded || name === name.toUpperCase()) continue;
      const known = into.get(folded);
      if (known !== undefined && known !== name) throw new Error(`two spellings of one name: ${known} and ${name}`);
      into.set(folded, name);
    }
  });
  return into;
}

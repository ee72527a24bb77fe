import type { BindValue, Database } from './sqlite/Database';

type Row = Record<string, unknown>;

/** Rows written per step of a long merge; other work on the file runs between two steps. */
export const MERGE_STEP_ROWS = 500;

/** Rows of one page of the service's pulls: applied in one transaction unless a merge says otherwise. */
export const MERGE_PAGE_ROWS = 6000;

export interface MergeOptions {
  /** Only these local rows take part (compare and delete); all rows when absent. */
  scope?: { where: string; args: unknown[] };
  /** Delete local rows of the scope that the list lacks. */
  deleteMissing: boolean;
  /** Rows applied to the table in one transaction (a page of the pull); MERGE_PAGE_ROWS when absent. */
  pageRows?: number;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checked(names: readonly string[]): string[] {
  for (const n of names) if (!IDENT.test(n)) throw new Error(`not a column name: ${n}`);
  return [...names];
}

function sameKeys(row: Row, keys: readonly string[]): boolean {
  const own = Object.keys(row);
  return own.length === keys.length && own.every((k, i) => k === keys[i]);
}

/** The column values of a row in the order of `keys`, then the id the row is looked up by. */
function valuesOf(row: Row, keys: readonly string[], id: string): BindValue[] {
  const out = new Array<BindValue>(keys.length + 1);
  for (let i = 0; i < keys.length; i++) out[i] = row[keys[i]] as BindValue;
  out[keys.length] = id;
  return out;
}

/** "a = ?1, b = ?2" and the test that every column already holds its value. */
function rowStatements(table: string, idColumn: string, keys: readonly string[]): { update: string; insert: string } {
  const idParam = `?${keys.length + 1}`;
  const set = keys.map((k, i) => `${k} = ?${i + 1}`).join(', ');
  const same = keys.map((k, i) => `${k} IS ?${i + 1}`).join(' AND ');
  return {
    update: `UPDATE ${table} SET ${set} WHERE ${idColumn} = ${idParam} AND NOT (${same})`,
    insert: `INSERT INTO ${table} (${keys.join(', ')}) SELECT ${keys.map((_, i) => `?${i + 1}`).join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${idColumn} = ${idParam})`,
  };
}

let stagings = 0;

/**
 * Merges records into a table by id: unknown ids inserted, known ids updated (every column of the
 * map; a row that already holds those values is left as it is) and, when asked, the local rows of
 * the scope whose ids the list lacks deleted, last. A list naming an id twice stores its last map at
 * the place of its first.
 *
 * Each page (`pageRows`) is applied in one transaction of its own: all of it or none of it. A long
 * list is first written in steps of MERGE_STEP_ROWS into a temporary table of the connection, which
 * no reader sees, and each page then goes over into the table by two statements of the engine, so
 * other reads and writes of the file wait for at most one step or one page. Pages applied before a
 * failure stay; the deletes run only after every page is in. The rows to delete are those of the
 * scope the list lacks when the first page is applied; rows stored by others meanwhile stay.
 */
export async function mergeById(db: Database, table: string, idColumn: string, rows: readonly Row[], options: MergeOptions): Promise<void> {
  checked([table, idColumn]);
  const byId = new Map<string, Row>();
  for (const row of rows) byId.set(String(row[idColumn] ?? ''), row);
  const entries = [...byId];
  const pageRows = Math.max(1, Math.trunc(options.pageRows ?? MERGE_PAGE_ROWS));
  const keys = entries.length > 0 ? checked(Object.keys(entries[0][1])) : [];
  const uniform = keys.length > 0 && entries.every(([, row]) => sameKeys(row, keys));
  if (uniform && entries.length > MERGE_STEP_ROWS && !keys.includes('pull_id')) {
    await stagedMerge(db, table, idColumn, keys, entries, pageRows, options);
    return;
  }
  // a short list (or one of mixed columns): each page one batch of row statements
  const gone = options.deleteMissing ? await missingIds(db, table, idColumn, options.scope, JSON.stringify(entries.map(([id]) => id))) : [];
  for (let from = 0; from < entries.length || (from === 0 && gone.length > 0); from += pageRows) {
    const batch = db.batch();
    // runs of rows with the same columns share their two statements
    let run: BindValue[][] = [];
    let sql: { update: string; insert: string } | null = null;
    let runKeys: string[] = [];
    const flush = () => {
      if (sql && run.length > 0) {
        batch.each(sql.update, run);
        batch.each(sql.insert, run);
      }
      run = [];
    };
    for (const [id, row] of entries.slice(from, from + pageRows)) {
      if (!sql || !sameKeys(row, runKeys)) {
        flush();
        runKeys = checked(Object.keys(row));
        sql = runKeys.length > 0 ? rowStatements(table, idColumn, runKeys) : null;
      }
      if (sql) run.push(valuesOf(row, runKeys, id));
    }
    flush();
    if (from + pageRows >= entries.length) deleteIds(batch, table, idColumn, gone);
    await batch.commit();
  }
}

/** The ids of the scope's local rows that `listIdsJson` (a JSON list of ids) lacks. */
async function missingIds(db: Database | { rawQuery: Database['rawQuery'] }, table: string, idColumn: string, scope: MergeOptions['scope'], listIdsJson: string): Promise<string[]> {
  const where = scope ? `(${scope.where}) AND ` : '';
  const [row] = await db.rawQuery(
    `SELECT json_group_array(${idColumn}) AS ids FROM ${table} WHERE ${where}${idColumn} NOT IN (SELECT value FROM json_each(?))`,
    [...((scope?.args ?? []) as BindValue[]), listIdsJson],
  );
  return JSON.parse(String(row?.ids ?? '[]')) as string[];
}

function deleteIds(batch: ReturnType<Database['batch']>, table: string, idColumn: string, ids: readonly string[]): void {
  if (ids.length === 0) return;
  batch.rawUpdate(`DELETE FROM ${table} WHERE ${idColumn} IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids)]);
}

async function stagedMerge(
  db: Database,
  table: string,
  idColumn: string,
  keys: string[],
  entries: [string, Row][],
  pageRows: number,
  options: MergeOptions,
): Promise<void> {
  const stage = `merge_stage_${++stagings}`;
  const cols = [...keys, 'pull_id'];
  await db.execute(`CREATE TEMP TABLE ${stage} (${cols.join(', ')})`);
  try {
    const put = `INSERT INTO temp.${stage} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    for (let from = 0; from < entries.length; from += MERGE_STEP_ROWS) {
      const batch = db.batch();
      batch.each(
        put,
        entries.slice(from, from + MERGE_STEP_ROWS).map(([id, row]) => valuesOf(row, keys, id)),
      );
      await batch.commit();
    }
    const scope = options.scope;
    let gone: string[] = [];
    if (options.deleteMissing) {
      const where = scope ? `(${scope.where}) AND ` : '';
      const [row] = await db.rawQuery(
        `SELECT json_group_array(${idColumn}) AS ids FROM ${table} WHERE ${where}${idColumn} NOT IN (SELECT pull_id FROM temp.${stage})`,
        (scope?.args ?? []) as BindValue[],
      );
      gone = JSON.parse(String(row?.ids ?? '[]')) as string[];
    }
    const set = keys.map((k) => `${k} = s.${k}`).join(', ');
    const same = keys.map((k) => `t.${k} IS s.${k}`).join(' AND ');
    const update =
      `UPDATE ${table} AS t SET ${set} FROM (SELECT * FROM temp.${stage} WHERE rowid > ? AND rowid <= ?) AS s ` +
      `WHERE t.${idColumn} = s.pull_id AND NOT (${same})`;
    const insert =
      `INSERT INTO ${table} (${keys.join(', ')}) SELECT ${keys.join(', ')} FROM temp.${stage} AS s ` +
      `WHERE s.rowid > ? AND s.rowid <= ? AND NOT EXISTS (SELECT 1 FROM ${table} WHERE ${idColumn} = s.pull_id) ORDER BY s.rowid`;
    for (let from = 0; from < entries.length; from += pageRows) {
      const batch = db.batch();
      batch.rawUpdate(update, [from, from + pageRows]);
      batch.rawUpdate(insert, [from, from + pageRows]);
      if (from + pageRows >= entries.length) deleteIds(batch, table, idColumn, gone);
      await batch.commit();
    }
  } finally {
    await db.execute(`DROP TABLE IF EXISTS temp.${stage}`).catch(() => undefined);
  }
}

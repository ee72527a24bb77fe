import { getDatabasesPath, openDatabase, type Database, type OpenOptions } from './sqlite/Database';

/** The open database of one accessor: opened on first use, then kept. */
export class TableFile {
  private db: Database | undefined;
  private opening: Promise<Database> | undefined;

  constructor(
    readonly userId: string,
    readonly suffix: string,
    private readonly options: () => OpenOptions,
  ) {}

  async path(): Promise<string> {
    return `${await getDatabasesPath()}/${this.userId}${this.suffix}`;
  }

  get database(): Promise<Database> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= (async () => {
      try {
        this.db = await openDatabase(await this.path(), this.options());
        return this.db;
      } finally {
        this.opening = undefined;
      }
    })();
    return this.opening;
  }
}

/** Runs "alter table" statements in one batch and waits for them. */
export async function addColumns(db: { batch(): { execute(sql: string): void; commit(): Promise<unknown> } }, table: string, columns: string[]): Promise<void> {
  if (columns.length === 0) return;
  const batch = db.batch();
  for (const c of columns) batch.execute(`alter table ${table}${c}`);
  await batch.commit();
}

/** Escapes a text for LIKE ... ESCAPE '\\' so that "%" and "_" match themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

import { Message } from '../model/Message';
import type { Database, Transaction } from './sqlite/Database';
import { TableFile } from './TableFile';

/** Kinds the batch insert never stores. */
const NOT_STORED = new Set(['commonRecommendItem', 'firstTip', 'loading']);

/** The rows as messages; a row that cannot be read is left out (and logged), the rest still show. */
function readRows(rows: Record<string, unknown>[]): Message[] {
  const messages: Message[] = [];
  for (const row of rows) {
    try {
      messages.push(Message.fromJson(row));
    } catch (err) {
      console.warn('[chat] an unreadable message row is left out:', String(row.messageId ?? '?'), err instanceof Error ? err.message : err);
    }
  }
  return messages;
}

/** The chat history, "messageTab" in "<userId>_message.db". */
export class MessageDb {
  static readonly suffix = '_message.db';
  static readonly version = 1;
  private readonly file: TableFile;

  constructor(
    readonly userId: string,
    readonly tableName = 'messageTab',
  ) {
    this.file = new TableFile(userId, MessageDb.suffix, () => ({
      version: MessageDb.version,
      onCreate: (db, v) => this._createMessageDb(db, v),
      onOpen: (db) => this.createIndexes(db),
    }));
  }

  get database(): Promise<Database> {
    return this.file.database;
  }

  async _createMessageDb(db: Transaction, _version: number): Promise<void> {
    await db.transaction(async (txn) => {
      await txn.execute('CREATE TABLE ' + this.tableName + ' (messageId TEXT,isOwner INTEGER, messageTyp TEXT, content TEXT,messageTime INTEGER)');
    });
  }

  /** Lookup indexes; they change no result (every query fixes its order). */
  private async createIndexes(db: Transaction): Promise<void> {
    // the history newest first without a sort, and its first page without reading every row
    await db.execute(`CREATE INDEX IF NOT EXISTS ${this.tableName}_time ON ${this.tableName} (messageTime)`);
    await db.execute(`CREATE INDEX IF NOT EXISTS ${this.tableName}_id ON ${this.tableName} (messageId)`);
  }

  /** Inserts one message of any kind; the time defaults to now. */
  async insetMessage(message: Message): Promise<number> {
    if (message.messageTime === undefined || message.messageTime === null) message.messageTime = Date.now();
    const db = await this.database;
    return db.insert(this.tableName, message.toJson());
  }

  /** Inserts messages in one transaction, leaving out cards, tips and placeholders. */
  async insertMessages(messages: Message[]): Promise<void> {
    const db = await this.database;
    const batch = db.batch();
    for (const m of messages) if (!NOT_STORED.has(m.messageTyp)) batch.insert(this.tableName, m.toJson());
    await batch.commit();
  }

  async updateMessage(message: Message): Promise<number> {
    const db = await this.database;
    return db.update(this.tableName, message.toJson(), 'messageId = ?', [message.messageId]);
  }

  async updateMessages(messages: Message[]): Promise<void> {
    const db = await this.database;
    const batch = db.batch();
    for (const m of messages) batch.update(this.tableName, m.toJson(), 'messageId=?', [m.messageId]);
    await batch.commit();
  }

  async deleteMessage(messageId: string): Promise<number> {
    const db = await this.database;
    return db.delete(this.tableName, 'messageId = ?', [messageId]);
  }

  async deleteMessages(messages: Message[]): Promise<void> {
    const db = await this.database;
    const batch = db.batch();
    for (const m of messages) batch.delete(this.tableName, 'messageId=?', [m.messageId]);
    await batch.commit();
  }

  /** The history, newest first. */
  async getMessageInfos(): Promise<Message[]> {
    const db = await this.database;
    return readRows(await db.query(this.tableName, { orderBy: 'messageTime DESC, rowid DESC' }));
  }

  /**
   * The newest messages of the history, newest first, at most `limit`; fewer only when the table
   * holds no more readable ones (rows left out as unreadable are made up from older rows).
   */
  async getNewestMessageInfos(limit: number): Promise<Message[]> {
    const db = await this.database;
    const messages: Message[] = [];
    for (let offset = 0; messages.length < limit; ) {
      const want = limit - messages.length;
      const rows = await db.rawQuery(`SELECT * FROM ${this.tableName} ORDER BY messageTime DESC, rowid DESC LIMIT ? OFFSET ?`, [want, offset]);
      messages.push(...readRows(rows));
      if (rows.length < want) break;
      offset += rows.length;
    }
    return messages;
  }

  async getMessageInfosWithType(messageTyp: string): Promise<Message[]> {
    const db = await this.database;
    return readRows(await db.query(this.tableName, { where: 'messageTyp=?', whereArgs: [messageTyp], orderBy: 'rowid' }));
  }

  async getMessageWithId(messageId: string): Promise<Message | null> {
    const db = await this.database;
    const rows = await db.query(this.tableName, { where: 'messageId=?', whereArgs: [messageId], orderBy: 'rowid', limit: 1 });
    return readRows(rows)[0] ?? null;
  }

  async deleteTab(): Promise<void> {
    const db = await this.database;
    await db.delete(this.tableName);
  }
}

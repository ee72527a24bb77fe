import type { MessageDb } from '../../db/MessageDb';
import { getDatabasesPath, readExistingDatabase } from '../../db/sqlite/Database';
import { Message } from '../../model/Message';

/** An account id the service may name; anything else never becomes part of a file name. */
const ACCOUNT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MESSAGE_SUFFIX = '_message.db';

/** The chat file of another account on this phone, or null when the id cannot name one. */
export async function otherChatFile(phoneUserId: unknown, ownUserId: string): Promise<string | null> {
  if (typeof phoneUserId !== 'string' || !ACCOUNT_ID.test(phoneUserId) || phoneUserId === ownUserId) return null;
  return `${await getDatabasesPath()}/${phoneUserId}${MESSAGE_SUFFIX}`;
}

/**
 * Adds the chat history that the merged account left on this phone to the signed-in user's: its
 * file is read only when it exists (never created), newest first, and stays as it was. Answers the
 * number of messages handed to the table (cards, tips and placeholders are left out there).
 */
export async function copyChatHistory(phoneUserId: unknown, ownUserId: string, target: MessageDb): Promise<number> {
  const path = await otherChatFile(phoneUserId, ownUserId);
  if (!path) return 0;
  let rows: Record<string, unknown>[] | null;
  try {
    rows = await readExistingDatabase(path, (db) => db.query('messageTab', { orderBy: 'messageTime DESC' }));
  } catch (err) {
    console.debug('[bind phone] the other chat could not be read', err instanceof Error ? err.message : err);
    return 0;
  }
  if (!rows || rows.length === 0) return 0;
  const messages: Message[] = [];
  for (const row of rows) {
    try {
      messages.push(Message.fromJson(row));
    } catch (err) {
      console.debug('[bind phone] a chat row was skipped', err instanceof Error ? err.message : err);
    }
  }
  if (messages.length === 0) return 0;
  await target.insertMessages(messages);
  return messages.length;
}

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../model/Message';
import { MessageDb } from './MessageDb';
import { setSqlEngine } from './sqlite/Database';
import { NodeEngine } from './sqlite/NodeEngine';

let db: MessageDb;
beforeEach(() => {
  setSqlEngine(new NodeEngine());
  db = new MessageDb('msg-user');
});

describe('MessageDb.getMessageInfos', () => {
  it.each<[string, [string, number][], string[]]>([
    ['equal times: the later stored first', [['a', 5], ['b', 5], ['c', 5]], ['c', 'b', 'a']],
    ['newer times first, ties by storage', [['old', 1], ['x', 9], ['y', 9], ['mid', 4]], ['y', 'x', 'mid', 'old']],
  ])('lists newest first (%s)', async (_n, stored, expected) => {
    for (const [id, time] of stored) await db.insetMessage(new Message({ messageId: id, messageTyp: 'text', content: id, messageTime: time }));
    expect((await db.getMessageInfos()).map((m) => m.messageId)).toEqual(expected);
  });

  it('keeps that order for a batch stored at one time', async () => {
    await db.insertMessages(['q', 'r', 's'].map((id) => new Message({ messageId: id, messageTyp: 'text', content: id, messageTime: 7 })));
    expect((await db.getMessageInfos()).map((m) => m.messageId)).toEqual(['s', 'r', 'q']);
  });
});

describe('MessageDb.getNewestMessageInfos', () => {
  it('gives the first messages of the history in its order, at most the limit', async () => {
    for (const [id, time] of [['a', 5], ['b', 9], ['c', 5], ['d', 1], ['e', 9]] as [string, number][]) {
      await db.insetMessage(new Message({ messageId: id, messageTyp: 'text', content: id, messageTime: time }));
    }
    expect((await db.getNewestMessageInfos(3)).map((m) => m.messageId)).toEqual(['e', 'b', 'c']);
    expect((await db.getNewestMessageInfos(10)).map((m) => m.messageId)).toEqual((await db.getMessageInfos()).map((m) => m.messageId));
  });
});

describe('unreadable rows', () => {
  /** Stores a row the message codec refuses: a bill card whose content is not JSON. */
  async function storeBroken(id: string, time: number): Promise<void> {
    await (await db.database).insert('messageTab', { messageId: id, isOwner: 1, messageTyp: 'bill', content: '{broken', messageTime: time });
  }

  it('are left out of every read, with a line in the console; the other rows still come', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const [id, time] of [['a', 1], ['b', 2]] as [string, number][]) await db.insetMessage(new Message({ messageId: id, messageTyp: 'text', content: id, messageTime: time }));
    await storeBroken('bad', 3);
    expect((await db.getMessageInfos()).map((m) => m.messageId)).toEqual(['b', 'a']);
    expect(await db.getMessageInfosWithType('bill')).toEqual([]);
    expect(await db.getMessageWithId('bad')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unreadable message row'), 'bad', expect.anything());
    warn.mockRestore();
  });

  it('do not shorten the newest page: older rows make up for them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let i = 0; i < 6; i++) await db.insetMessage(new Message({ messageId: `m${i}`, messageTyp: 'text', content: `m${i}`, messageTime: 10 + i }));
    await storeBroken('bad1', 20);
    await storeBroken('bad2', 18);
    expect((await db.getNewestMessageInfos(3)).map((m) => m.messageId)).toEqual(['m5', 'm4', 'm3']);
    expect((await db.getNewestMessageInfos(10)).map((m) => m.messageId)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1', 'm0']);
    vi.restoreAllMocks();
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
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

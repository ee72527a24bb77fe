/*
 * Exercises ChatDm against real tables and a live service, replacing parts only where a test needs
 * a fixed reply, a refusal or a controlled delay. Each test gets its own services, event bus
 * listeners and recorders, while the service itself runs for the whole suite. Chats are made
 * through one helper, which counts their direct posts and registers them for disposal. Two
 * techniques recur: gates that hold a read or a reply so that something else can happen first, and
 * a short real-time wait for writes the chat starts without awaiting. The list under test is
 * newest first, so index 0 is the latest message.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { AutoRecordEvent, BillChangeEvent, BillChangeType, ChatCleanEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { CommonRecommendModel, ImgModel, TextModel, VoiceModel } from '../../model/ChatContent';
import { Message } from '../../model/Message';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { GlobalData } from '../../utils/GlobalData';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { AssetDm } from '../asset/AssetDm';
import { AI_EXTRACT_PATH, resetAiSendForTest } from './AiSendUtils';
import { ChatDm, chatDeps, DELETE_BILL_PATH, FIRST_PAGE, repeatsUpdateCard, sentenceOf, type ChatDeps } from './ChatDm';
import { RecommendMessageEvent } from './RecommendMessageEvent';

// The asset manager and the bill helpers show toasts; the UI kit does not load under Node.
vi.mock('../../../common_lib/utils/Toast', () => ({ Toast: { show: () => undefined } }));

let live: LiveService;
let services: AppServices;
let feedback: ReturnType<typeof recordingFeedback>;
/**
 * Bill changes and bill count changes share this one list, so a test can assert their order
 * relative to each other.
 */
let events: unknown[];
let subs: { cancel(): void }[];
/**
 * ChatDm subscribes to the event bus in its constructor, so each chat has to be disposed; this
 * list lets the teardown reach them.
 */
let chats: ChatDm[];
/**
 * Paths posted through the chat's own `api` dependency. Requests made by the AI sending code go
 * through the services' HTTP client directly and do not appear here.
 */
let posts: string[];
let reviewRule: ReturnType<typeof vi.fn<() => void>>;
let uploads: [BillModel[] | null | undefined, string | null | undefined][];

beforeAll(async () => {
  live = await startLiveService(['alice']);
});
afterAll(() => live.close());

beforeEach(async () => {
  // Set before the services are created and before a table is touched, because the tests count on
  // starting with an empty conversation.
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: 'alice', book: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }) });
  await SpUtils.putString('alice_ai_talk', '');
  GlobalData.resetForTest();
  await live.signIn('alice');
  resetAiSendForTest();
  AssetDm.globalAssetList = [];
  AssetDm.currentAssetModel = null;
  // The service outlives the single test, so its bills are removed here; otherwise the exact id
  // lists expected from `serviceBillIds` would include bills of earlier tests.
  await live.svc.store.run('DELETE FROM bills');
  feedback = recordingFeedback();
  UiFeedback.setSink(feedback);
  events = [];
  // Subscribed before a chat exists, so events caused by creating bills are recorded too. Tests
  // interested only in a later step reset `events` first.
  subs = [services.eventBus.on(BillChangeEvent, (e) => events.push(e)), services.eventBus.on(BillCountAddEvent, (e) => events.push(e))];
  chats = [];
  posts = [];
  reviewRule = vi.fn<() => void>();
  uploads = [];
});

afterEach(() => {
  // Cancelling and disposing ends the subscriptions of this test, so its recorders and chats react
  // to nothing fired later.
  subs.forEach((s) => s.cancel());
  chats.forEach((c) => c.dispose());
  vi.restoreAllMocks();
  UiFeedback.setSink(null);
});

/**
 * Waits 30 ms of real time. ChatDm starts many table writes without awaiting them and only logs
 * their failures, so there is no promise a test could await instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * A function, not a constant, because `services` is replaced before each test.
 */
const tables = () => services.dbManager;

/** A chat over the real tables and service; every post it makes itself is counted. */
function newChat(over: Partial<ChatDeps> = {}): ChatDm {
  // `over` is spread last and wins over everything above it. A test that hands in its own `api`
  // therefore also replaces the counting one, and `posts` stays untouched by that chat.
  const chat = new ChatDm({
    ...chatDeps(services),
    api: {
      post: (path, body) => {
        posts.push(path);
        return services.httpUtils.post(path, body);
      },
    },
    feedback,
    reviewRule,
    // `void` discards the new length that `push` returns, so the stub resolves to nothing.
    uploadBillImage: async (bills, path) => void uploads.push([bills, path]),
    analytics: () => undefined,
    ...over,
  });
  chats.push(chat);
  return chat;
}

/** The extract-bill request answers with these items; every other call reaches the service. Answers the sentences sent. */
function stubAiReply(items: unknown[]): string[] {
  // The array is returned while still empty and filled by the mock as sentences go out, so callers
  // read it after sending.
  const sent: string[] = [];
  const http = services.httpUtils;
  // Bound before the spy is installed. Looking up `http.post` inside the mock would find the mock
  // itself and recurse without end.
  const real = http.post.bind(http);
  vi.spyOn(http, 'post').mockImplementation(async (path, body) => {
    if (path !== AI_EXTRACT_PATH) return real(path, body);
    sent.push((body as Record<string, unknown>).text as string);
    return new BaseResponse(200, 'ok', { aiInfo: items });
  });
  return sent;
}

/**
 * The id is derived from the text, so tests can predict it: `own('新的')` has the id `own-新的`. Two
 * messages with the same text would share an id, and ChatDm merges stored rows by id.
 */
const own = (content: string) => new Message({ isSelf: true, messageTyp: 'text', content, messageId: `own-${content}`, messageTime: Date.now() });
const ids = (list: Message[]) => list.map((m) => m.messageId);
const kinds = (list: Message[]) => list.map((m) => m.messageTyp);
const billOf = (m: Message) => m.content as BillModel;

/**
 * Bill ids the service lists with status 0. Deletion tests rely on an accepted delete taking the
 * bill out of this list.
 */
async function serviceBillIds(): Promise<string[]> {
  const res = await live.call('alice', 'GET', '/api/app/bills_v2', { updateTime: '0', bookId: '0' });
  return (res.data.list as { billId: string; status: number }[]).filter((b) => b.status === 0).map((b) => b.billId);
}

/** A chat whose conversation holds the real bills the extractor made of `sentence`. */
async function chatWithBills(sentence: string): Promise<ChatDm> {
  // Loading first puts the tip into the empty chat, so for a sentence that yields one bill the
  // list ends up as bill card, sentence, tip. The extraction request is not stubbed here, so the
  // bill exists at the service as well as locally.
  const chat = newChat();
  await chat.loadData();
  await chat.sendMessage(own(sentence));
  return chat;
}

describe('ChatDm', () => {
  it('stores the first tip of an empty chat once: the next start shows it again without a second', async () => {
    const first = newChat();
    await first.loadData();
    expect(kinds(first.messages)).toEqual(['firstTip']);
    // The tip is shown before its row is written. Without this wait the second chat could read a
    // still empty table and add a tip of its own.
    await settle();
    const next = newChat();
    await next.loadData();
    expect(ids(next.messages)).toEqual(ids(first.messages));
    expect(await tables().messageDb.getMessageInfosWithType('firstTip')).toHaveLength(1);
  });

  // Both cases hold the first read open while a sentence is sent; they differ in what the read
  // sees. With `false` the rows are taken before the gate and are empty; with `true` the read
  // happens after it and finds the sentence. ChatDm must add the tip in both, which it does by
  // remembering the ids that arrived during the read.
  it.each([
    ['the table read first', false],
    ['the sentence stored first', true],
  ])('gives a fresh user who sends before the table is read the first tip, once, below the sentence (%s)', async (_n, storedFirst) => {
    stubAiReply([{ type: 'text', content: '好的' }]);
    const db = tables().messageDb;
    const read = db.getNewestMessageInfos.bind(db);
    // The executor of a Promise runs synchronously, so `release` is assigned by the time the next
    // statement runs; the `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(db, 'getNewestMessageInfos').mockImplementation(async (limit) => {
      if (!storedFirst) {
        const rows = await read(limit);
        await gate;
        return rows;
      }
      await gate;
      return read(limit);
    });
    const chat = newChat();
    const loading = chat.loadData();
    const sending = chat.sendMessage(own('午饭35'));
    // Gives the sentence time to be stored and answered before the gate opens, which is what
    // separates the two cases.
    await settle();
    release();
    await Promise.all([loading, sending]);
    await settle();
    // The tip is appended at the old end and dated one millisecond before the oldest message
    // shown: a sentence at time 5000 gives a tip at 4999. That is why the reload below can find it
    // in the same place.
    expect(kinds(chat.messages)).toEqual(['text', 'text', 'firstTip']);
    expect(chat.messages.map((m) => m.content).slice(0, 2)).toEqual(['好的', '午饭35']);
    vi.restoreAllMocks();
    const next = newChat();
    await next.loadData();
    expect(kinds(next.messages)).toEqual(['text', 'text', 'firstTip']);
    expect(await db.getMessageInfosWithType('firstTip')).toHaveLength(1);
  });

  it('loads the rest of the conversation when one stored row cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await tables().messageDb.insetMessage(new Message({ isSelf: true, messageTyp: 'text', content: '早', messageId: 'a', messageTime: 1 }));
    // Inserted straight into the table, past the message model, to get a voice row whose content
    // is not JSON. The rows before and after it must still load.
    await (await tables().messageDb.database).insert('messageTab', { messageId: 'bad', isOwner: 1, messageTyp: 'voice', content: 'not json', messageTime: 2 });
    await tables().messageDb.insetMessage(new Message({ isSelf: false, messageTyp: 'text', content: '好', messageId: 'b', messageTime: 3 }));
    const chat = newChat();
    await chat.loadData();
    expect(ids(chat.messages)).toEqual(['b', 'a']);
  });

  it('shows no loading message for a message that sends nothing, and takes it away when the send fails on the way', async () => {
    // This chat is not loaded, so no first tip appears in the lists below.
    const chat = newChat({
      sendAi: async () => {
        throw new Error('no asset model');
      },
    });
    // `sentenceOf` answers null for this kind, so `sendMessage` stores the message and returns
    // before it adds a loading message or reaches `sendAi`.
    await chat.sendMessage(new Message({ isSelf: true, messageTyp: 'budgetWarn', content: '预算', messageId: 'w' }));
    expect(kinds(chat.messages)).toEqual(['budgetWarn']);
    await chat.sendMessage(own('午饭35'));
    // The loading message went in and was taken out again when the send threw; the user's sentence
    // stays in the list.
    expect(kinds(chat.messages)).toEqual(['text', 'budgetWarn']);
  });

  it('keeps a sentence sent while the stored conversation is still being read', async () => {
    await tables().messageDb.insetMessage(new Message({ isSelf: false, messageTyp: 'text', content: '早', messageId: 'old', messageTime: 1 }));
    const read = tables().messageDb.getMessageInfos.bind(tables().messageDb);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(tables().messageDb, 'getMessageInfos').mockImplementation(async () => {
      const rows = await read();
      await gate;
      return rows;
    });
    stubAiReply([{ type: 'text', content: '好的' }]);
    const chat = newChat();
    const loading = chat.loadData();
    // `sendMessage` adds the sentence before its first await, so it is in the list before the
    // pending load can resume. The load keeps it above the older row whether or not its read also
    // returned the sentence.
    const sending = chat.sendMessage(own('午饭35'));
    release();
    await Promise.all([loading, sending]);
    expect(chat.messages.map((m) => m.content)).toEqual(['好的', '午饭35', '早']);
  });

  describe('a long conversation', () => {
    // 60 messages. `loadData` makes its second, whole read only when the first page comes back
    // full with 40 rows; a shorter conversation would skip the phase tested here.
    const many = FIRST_PAGE + 20;

    /** Stores `many` texts; the whole read waits for the gate. */
    async function gatedChat(): Promise<{ chat: ChatDm; release: () => void; notified: number[] }> {
      for (let i = 0; i < many; i++) {
        // Times rise with the index, so `m59` is the newest and belongs at index 0, and `m0` comes
        // last.
        await tables().messageDb.insetMessage(new Message({ isSelf: i % 2 === 0, messageTyp: 'text', content: `m${i}`, messageId: `m${i}`, messageTime: 1000 + i }));
      }
      const read = tables().messageDb.getMessageInfos.bind(tables().messageDb);
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      vi.spyOn(tables().messageDb, 'getMessageInfos').mockImplementation(async () => {
        // The rows are read before the gate holds them. They therefore still contain whatever a
        // test deletes meanwhile, and the merge has to keep it out.
        const rows = await read();
        await gate;
        return rows;
      });
      const chat = newChat();
      const notified: number[] = [];
      // Records the list length at each notification, which makes the two phases visible as 40 and
      // then 60.
      chat.addListener(() => notified.push(chat.messages.length));
      return { chat, release, notified };
    }

    it('shows the newest messages first, then the whole conversation in order', async () => {
      const { chat, release, notified } = await gatedChat();
      const loading = chat.loadData();
      await settle();
      expect(notified).toEqual([FIRST_PAGE]);
      expect(chat.messages[0].messageId).toBe(`m${many - 1}`);
      release();
      await loading;
      expect(notified).toEqual([FIRST_PAGE, many]);
      expect(ids(chat.messages)).toEqual(Array.from({ length: many }, (_, i) => `m${many - 1 - i}`));
    });

    it('keeps what happened between the two reads: a deletion, a mark and a new message', async () => {
      const { chat, release } = await gatedChat();
      const loading = chat.loadData();
      await settle();
      // Removes `m58`. The list then starts `m59`, `m57`, `m56`, so the mark on the next line
      // lands on `m56`, not on `m57`.
      chat.deleteMessage(chat.messages[1]);
      chat.messages[2].selected = true;
      // Not stored, so it can survive the second read only by being recognised as an arrival; no
      // row would bring it back.
      chat.addMessage(own('新的'), { saveDb: false });
      release();
      await loading;
      // 60 stored, one deleted, one added: 60 again.
      expect(chat.messages).toHaveLength(many);
      expect(ids(chat.messages).slice(0, 4)).toEqual(['own-新的', `m${many - 1}`, `m${many - 3}`, `m${many - 4}`]);
      // The mark lives on the message object. The merge keeps the object already shown instead of
      // the freshly read row of the same id, which would carry no mark.
      expect(chat.messages.find((m) => m.messageId === `m${many - 4}`)!.selected).toBe(true);
      expect(ids(chat.messages)).not.toContain(`m${many - 2}`);
    });

    it('stays empty when the chat is cleared while it is read', async () => {
      const { chat, release } = await gatedChat();
      const loading = chat.loadData();
      await settle();
      // Clearing raises the load counter, so the load finds itself overtaken when the gate opens
      // and drops its 60 rows. It returns before the first-tip step too, hence the fully empty
      // list.
      services.eventBus.fire(new ChatCleanEvent());
      await settle();
      release();
      await loading;
      expect(chat.messages).toEqual([]);
    });
  });

  it('puts a reply of two bills and a text in reply order, the text newest, and reloads in that order', async () => {
    stubAiReply([
      { type: 'bill', content: { billId: 'b1', amount: '-20.00', categoryName: '交通', bookId: '0', remark: '打车' } },
      { type: 'bill', content: { billId: 'b2', amount: '-30.00', categoryName: '餐饮', bookId: '0', remark: '吃饭' } },
      { type: 'text', content: '记好了' },
    ]);
    const chat = newChat();
    await chat.loadData();
    await chat.sendMessage(own('打车20吃饭30'));
    const shown = chat.messages.map((m) => (m.messageTyp === 'bill' ? billOf(m).billId : m.content));
    // The reply arrives as b1, b2, text and is reversed on insertion, so its last item is the
    // newest. Below it come the user's sentence and, at the old end, the first tip.
    expect(shown).toEqual(['记好了', 'b2', 'b1', '打车20吃饭30', '']);
    expect(kinds(chat.messages)).not.toContain('loading');
    // The rule runs once for the reply, not once for each of its two bills.
    expect(reviewRule).toHaveBeenCalledTimes(1);
    const reloaded = newChat();
    await reloaded.loadData();
    expect(ids(reloaded.messages)).toEqual(ids(chat.messages));
  });

  it('sends a voice message’s recognized text, and a photo’s text with its id and its path for the upload', async () => {
    const sent = stubAiReply([]);
    const chat = newChat();
    await chat.sendMessage(new Message({ isSelf: true, messageTyp: 'voice', content: new VoiceModel({ path: '/DATA/speech/a.m4a', duration: 3, text: '打车25' }), messageId: 'v1' }));
    await chat.sendMessage(new Message({ isSelf: true, messageTyp: 'image', content: new ImgModel({ url: '/DATA/chat/p.jpg', desc: '午饭35' }), messageId: 'p1' }));
    expect(sent).toEqual(['打车25', '午饭35, 图片id：p1']);
    // Only the photo has a path, so only it triggers an upload. The upload runs even though the
    // reply held no bills, with an empty list.
    expect(uploads).toEqual([[[], '/DATA/chat/p.jpg']]);
  });

  it('removes a pending request’s loading message when a capture result arrives', async () => {
    let answer!: (r: BaseResponse) => void;
    const http = services.httpUtils;
    // Leaves the request pending and hands its resolver to the test, so the loading message is
    // still up when the capture event comes.
    vi.spyOn(http, 'post').mockImplementation(() => new Promise((r) => (answer = r)));
    const chat = newChat();
    const sending = chat.sendMessage(own('午饭35'));
    await settle();
    expect(kinds(chat.messages)).toEqual(['loading', 'text']);
    const captured = new Message({ isSelf: false, messageTyp: 'bill', content: new BillModel({ billId: 'cap', amount: '-9.00' }), messageId: 'cap-msg' });
    services.eventBus.fire(new AutoRecordEvent([captured]));
    await settle();
    expect(ids(chat.messages)).toEqual(['cap-msg', 'own-午饭35']);
    // Ends the pending request so that `sending` can settle before the test finishes.
    answer(new BaseResponse(500, '服务端异常'));
    await sending;
  });

  it('deletes three marked messages with their one bill: one request, the bill gone everywhere, -1 counted', async () => {
    const chat = await chatWithBills('午饭35');
    const card = chat.messages.find((m) => m.messageTyp === 'bill')!;
    const billId = billOf(card).billId!;
    expect(await serviceBillIds()).toEqual([billId]);
    // These three are the whole conversation: the bill card, the sentence and the first tip.
    for (const m of chat.messages.slice(0, 3)) m.selected = true;
    // Drops anything posted while the conversation was built, so only the requests of the delete
    // are counted.
    posts = [];
    const repaint = vi.fn();
    await chat.deleteMessages(true, repaint);
    await settle();
    expect(posts).toEqual([DELETE_BILL_PATH]);
    // `deleteMessages` repaints through its callback. The chat also hears its own delete event
    // afterwards, but by then no card matches and its handler returns early.
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(kinds(chat.messages)).toEqual([]);
    expect(await serviceBillIds()).toEqual([]);
    expect(await tables().billDb.getBillWithId(billId)).toBeNull();
    // `events` was not reset here, so the 1 from creating the bill comes before the -1 of the
    // delete.
    expect(events.filter((e) => e instanceof BillCountAddEvent).map((e) => (e as BillCountAddEvent).count)).toEqual([1, -1]);
    const gone = events.find((e) => e instanceof BillChangeEvent && e.type === BillChangeType.delete) as BillChangeEvent;
    expect(gone.bills!.map((b) => b.billId)).toEqual([billId]);
    expect(await tables().messageDb.getMessageInfos()).toEqual([]);
  });

  it('deletes marked messages without their bills: no request, the bill stays', async () => {
    const chat = await chatWithBills('午饭35');
    const billId = billOf(chat.messages.find((m) => m.messageTyp === 'bill')!).billId!;
    // Marks the bill card as well, so it is the `false` argument alone that keeps the service from
    // being asked.
    chat.messages.forEach((m) => (m.selected = true));
    posts = [];
    await chat.deleteMessages(false, () => undefined);
    await settle();
    expect(posts).toEqual([]);
    expect(chat.messages).toEqual([]);
    expect(await serviceBillIds()).toEqual([billId]);
    expect(await tables().billDb.getBillWithId(billId)).not.toBeNull();
  });

  it('keeps the marked messages and their marks when the service refuses the delete', async () => {
    const chat = await chatWithBills('午饭35');
    chat.messages.forEach((m) => (m.selected = true));
    const before = ids(chat.messages);
    // Bills are made by a working chat and deleted through a second one whose `api` refuses,
    // because an `api` that refuses from the start would belong to a different chat than the one
    // holding real data.
    const refused = newChat({ api: { post: async () => new BaseResponse(500, '不可删除') } });
    refused.messages = chat.messages;
    const repaint = vi.fn();
    await refused.deleteMessages(true, repaint);
    expect(ids(refused.messages)).toEqual(before);
    expect(refused.hasSelected()).toBe(true);
    // A refusal returns before anything is dropped, so there is nothing to repaint; the marks stay
    // and the user can try again.
    expect(repaint).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual(['不可删除']);
  });

  // ChatDm accepts only the codes 200 and 201, so -1 and 500 take the same path: a toast, and no
  // change to list, tables or events.
  it.each([
    ['offline', new BaseResponse(-1, '无网络，请检查网络'), '无网络，请检查网络'],
    ['refused without a message', new BaseResponse(500, ''), '删除失败'],
  ])('a bill card whose delete fails (%s) stays in the list and the table, with its bill', async (_n, reply, toast) => {
    const chat = await chatWithBills('午饭35');
    const card = chat.messages.find((m) => m.messageTyp === 'bill')!;
    const billId = billOf(card).billId!;
    const before = ids(chat.messages);
    const refused = newChat({ api: { post: async () => reply } });
    // A copy of the array with the same message objects, so `card` is found by identity while each
    // chat keeps its own list.
    refused.messages = [...chat.messages];
    events = [];
    await refused.deleteBillWithMessage(card);
    await settle();
    expect(ids(refused.messages)).toEqual(before);
    expect(await tables().messageDb.getMessageWithId(card.messageId!)).not.toBeNull();
    expect(await tables().billDb.getBillWithId(billId)).not.toBeNull();
    expect(await serviceBillIds()).toEqual([billId]);
    expect(events).toEqual([]);
    expect(feedback.toasts).toEqual([toast]);
  });

  it('keeps the bill card on screen until the service has accepted its delete', async () => {
    const chat = await chatWithBills('午饭35');
    const card = chat.messages.find((m) => m.messageTyp === 'bill')!;
    let answer!: (r: BaseResponse) => void;
    const slow = newChat({ api: { post: () => new Promise((r) => (answer = r)) } });
    slow.messages = [...chat.messages];
    const deleting = slow.deleteBillWithMessage(card);
    await settle();
    // The request is still open. Removing the card early would lose it from the screen if the
    // service then refused.
    expect(slow.messages).toContain(card);
    // Performs the real delete and passes its reply on, so acceptance is judged by the code the
    // service actually sends.
    answer(await services.httpUtils.post(DELETE_BILL_PATH, { billId: billOf(card).billId ?? '' }));
    await deleting;
    expect(slow.messages).not.toContain(card);
    // No wait is needed here: unlike `deleteMessage`, this path awaits the removal of the message
    // row.
    expect(await tables().messageDb.getMessageWithId(card.messageId!)).toBeNull();
  });

  it('deletes a bill card online: the service, the table and the events follow', async () => {
    const chat = await chatWithBills('午饭35');
    const card = chat.messages.find((m) => m.messageTyp === 'bill')!;
    const billId = billOf(card).billId!;
    events = [];
    await chat.deleteBillWithMessage(card);
    await settle();
    expect(await serviceBillIds()).toEqual([]);
    expect(await tables().billDb.getBillWithId(billId)).toBeNull();
    // Deleting a single card fires the bill change before the count, the reverse of
    // `deleteMessages`. The order of the two entries is part of the expectation.
    expect(events.map((e) => (e instanceof BillCountAddEvent ? e.count : (e as BillChangeEvent).type))).toEqual([BillChangeType.delete, -1]);
  });

  it('copies the newest bill card next to it; the copy leaves the chat at the next load, its bill stays', async () => {
    stubAiReply([{ type: 'bill', content: { billId: 'src', amount: '-35.00', categoryName: '午餐', bookId: '0', remark: '午饭', platformBillId: 'WX-1' } }]);
    const chat = newChat();
    await chat.loadData();
    await chat.sendMessage(own('午饭35'));
    vi.restoreAllMocks();
    // the service holds the source bill too
    await live.call('alice', 'POST', '/api/app/bills/save', billOf(chat.messages[0]).toJson());
    const source = chat.messages[0];
    await chat.copyBill(source);
    // The source is at index 0, where there is no newer neighbour, so the copy goes in at 0 and
    // pushes the source to 1.
    expect(chat.messages[1]).toBe(source);
    const copy = chat.messages[0];
    expect(copy.messageId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const copyId = billOf(copy).billId!;
    expect(copyId).not.toBe('src');
    expect(billOf(copy).amount).toBe('-35.00');
    // The copy is rebuilt from JSON, so clearing its platform id leaves the source's `WX-1` alone.
    expect([billOf(copy).platformBillId, billOf(source).platformBillId]).toEqual([undefined, 'WX-1']);
    expect((await serviceBillIds()).sort()).toEqual([copyId, 'src'].sort());
    expect(feedback.toasts).toContain('复制成功');
    // The copy's card was never stored, and it was in the list before this load began, so it does
    // not count as an arrival either. Its bill was saved separately and stays.
    await chat.loadData();
    expect(chat.messages.map((m) => m.messageId)).not.toContain(copy.messageId);
    expect(await tables().billDb.getBillWithId(copyId)).not.toBeNull();
  });

  it('puts a copy of an older card on its newer side, one message between them', async () => {
    const chat = newChat({ saveBill: async (bill, onSaved) => onSaved(bill) });
    const card = (id: string) => new Message({ isSelf: false, messageTyp: 'bill', content: new BillModel({ billId: id, amount: '-1.00' }), messageId: id });
    chat.messages = [own('new'), card('mid'), card('old')];
    // The source is at index 2, so the copy is inserted at index 1: `own-new`, copy, `mid`, `old`.
    await chat.copyBill(chat.messages[2]);
    const [, copy, ...rest] = ids(chat.messages);
    expect(ids(chat.messages)[0]).toBe('own-new');
    expect(rest).toEqual(['mid', 'old']);
    expect(copy).not.toBe('old');
    expect(billOf(chat.messages[1]).billId).not.toBe('old');
  });

  it('shows "复制失败" and adds nothing when the copy is refused', async () => {
    // Calls only the failure callback, so the step that would insert the card never runs.
    const chat = newChat({ saveBill: async (_b, _ok, o) => o?.saveFailureCallBack?.() });
    const card = new Message({ isSelf: false, messageTyp: 'bill', content: new BillModel({ billId: 'x', amount: '-1.00' }), messageId: 'x' });
    chat.messages = [card];
    await chat.copyBill(card);
    expect(chat.messages).toEqual([card]);
    expect(feedback.toasts).toEqual(['复制失败']);
  });

  // Each row gives the kinds in the list newest first, the type of the incoming card and whether
  // it is added. Only the newest message counts: in `['text', 'update']` the earlier update card
  // is no obstacle.
  it.each<[string, string[], string | undefined, boolean]>([
    ['an update card right after an update card', ['update'], 'update', false],
    ['another card after an update card', ['update'], 'notice', true],
    ['an update card after a newer message', ['text', 'update'], 'update', true],
    ['an update card in an empty chat', [], 'update', true],
    ['an untyped card after an update card', ['update'], undefined, true],
  ])('the update-card rule: %s', (_n, newestFirst, type, added) => {
    const list = newestFirst.map((k) =>
      k === 'text' ? own('t') : new Message({ isSelf: false, messageTyp: 'commonRecommendItem', content: new CommonRecommendModel({ type: k }) }),
    );
    const card = new CommonRecommendModel({ type, title: new TextModel({ text: '新版本' }) });
    expect(repeatsUpdateCard(list, card)).toBe(!added);
    const chat = newChat();
    chat.messages = [...list];
    expect(chat.sendRecommendMessage(card)).toBe(added);
    expect(chat.messages.length).toBe(list.length + (added ? 1 : 0));
  });

  it('an edit made elsewhere updates the cards of that bill in two live chats and their rows', async () => {
    const chat = await chatWithBills('午饭35');
    const other = newChat();
    await other.loadData();
    const billId = billOf(chat.messages.find((m) => m.messageTyp === 'bill')!).billId!;
    // Built from JSON as a separate object, so the new amount can reach the cards only through the
    // event, not through a shared reference.
    const edited = BillModel.fromJson({ ...billOf(chat.messages.find((m) => m.messageTyp === 'bill')!).toJson(), amount: '-36.00' });
    services.eventBus.fire(new BillChangeEvent(BillChangeType.update, [edited]));
    await settle();
    for (const c of [chat, other]) expect(billOf(c.messages.find((m) => m.messageTyp === 'bill')!).amount).toBe('-36.00');
    const rows = await tables().messageDb.getMessageInfosWithType('bill');
    // Both chats write the change to the same stored message, so a single row is expected, not one
    // for each chat.
    expect(rows.map((m) => [billOf(m).billId, billOf(m).amount])).toEqual([[billId, '-36.00']]);
  });

  it('a bill deleted elsewhere leaves both live chats and the table', async () => {
    const chat = await chatWithBills('午饭35');
    const other = newChat();
    await other.loadData();
    const bill = billOf(chat.messages.find((m) => m.messageTyp === 'bill')!);
    // In answer to this event a chat removes only cards and message rows; it sends no request,
    // since the bill is already deleted.
    services.eventBus.fire(new BillChangeEvent(BillChangeType.delete, [bill]));
    await settle();
    for (const c of [chat, other]) expect(kinds(c.messages)).not.toContain('bill');
    expect(await tables().messageDb.getMessageInfosWithType('bill')).toEqual([]);
  });

  it('one card event with two live chats shows the card in both and stores one row', async () => {
    const a = newChat();
    const b = newChat();
    await a.loadData();
    await b.loadData();
    services.eventBus.fire(new RecommendMessageEvent(new CommonRecommendModel({ title: new TextModel({ text: '请给个好评' }) })));
    await settle();
    expect(a.messages[0].messageTyp).toBe('commonRecommendItem');
    // The id comes from the event, not from the chat, so both lists and the one stored row refer
    // to the same message.
    expect(b.messages[0].messageId).toBe(a.messages[0].messageId);
    expect(await tables().messageDb.getMessageInfosWithType('commonRecommendItem')).toHaveLength(1);
    const reloaded = newChat();
    await reloaded.loadData();
    expect(kinds(reloaded.messages).filter((k) => k === 'commonRecommendItem')).toHaveLength(1);
  });

  it('stores a card once when the first chat passes it by under the update rule', async () => {
    const a = newChat();
    a.messages = [new Message({ isSelf: false, messageTyp: 'commonRecommendItem', content: new CommonRecommendModel({ type: 'update' }), messageId: 'old-update' })];
    const b = newChat();
    b.messages = [own('hi')];
    // Chat `a` already shows an update card and returns before it claims the storing. Claiming
    // first would leave the card unstored, as `b` would then believe it was taken care of.
    services.eventBus.fire(new RecommendMessageEvent(new CommonRecommendModel({ type: 'update' })));
    await settle();
    expect(ids(a.messages)).toEqual(['old-update']);
    expect(kinds(b.messages)).toEqual(['commonRecommendItem', 'text']);
    expect(await tables().messageDb.getMessageInfosWithType('commonRecommendItem')).toHaveLength(1);
  });

  it('a cleared chat is empty at once and its table too; a disposed chat hears nothing', async () => {
    const chat = await chatWithBills('午饭35');
    const gone = newChat();
    gone.messages = [own('x')];
    // Disposing cancels the subscriptions but leaves the list as it is, so the message still being
    // there shows that the clean event did not arrive.
    gone.dispose();
    services.eventBus.fire(new ChatCleanEvent());
    await settle();
    expect(chat.messages).toEqual([]);
    expect(ids(gone.messages)).toEqual(['own-x']);
    expect(await tables().messageDb.getMessageInfos()).toEqual([]);
    // One toast, because each listening chat shows its own; a second one would mean the disposed
    // chat had answered too.
    expect(feedback.toasts).toEqual(['聊天记录已清空']);
  });
});

describe('sentenceOf', () => {
  // The text case keeps its surrounding spaces, since nothing is trimmed before sending. Null has
  // a meaning of its own: it tells `sendMessage` to send nothing.
  it.each<[string, Message, string | null]>([
    ['a text as typed', new Message({ messageTyp: 'text', content: '  午饭 ' }), '  午饭 '],
    ['a voice message’s text', new Message({ messageTyp: 'voice', content: new VoiceModel({ text: '打车' }) }), '打车'],
    ['a photo’s text and id', new Message({ messageTyp: 'image', content: new ImgModel({ desc: '收据', url: '/p' }), messageId: 'm9' }), '收据, 图片id：m9'],
    ['nothing for another kind', new Message({ messageTyp: 'budgetWarn', content: '超支' }), null],
  ])('%s', (_n, message, expected) => {
    expect(sentenceOf(message)).toBe(expected);
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import type { AppServices } from '../../AppServices';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { UserDm } from '../../user/UserDm';
import { UserInfo } from '../../user/UserInfo';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { testServices } from '../../utils/testing/testServices';
import { AutoRecordUtils, autoRecordDeps } from '../bill/auto_record_bill/AutoRecordUtils';
import { resetAiSendForTest } from './AiSendUtils';
import { ChatRule, REVIEW_SUBTITLE, REVIEW_TITLE } from './ChatRule';
import { RecommendMessageEvent } from './RecommendMessageEvent';

vi.mock('../../../common_lib/utils/Toast', () => ({ Toast: { show: () => undefined } }));

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime();
let cards: RecommendMessageEvent[];
let sub: { cancel(): void };
let services: AppServices;

/** Hears the cards posted on these services' bus. */
function listen(s: AppServices): void {
  services = s;
  cards = [];
  sub = s.eventBus.on(RecommendMessageEvent, (e) => cards.push(e));
}

beforeEach(() => listen(testServices({ userId: 'carol', prefs: { carol_comment: false } })));
afterEach(() => {
  sub.cancel();
  vi.useRealTimers();
});

function user(billTotal: number | undefined, ageMs: number): void {
  services.globals.currentUserInfo = { userId: 'carol', createdAt: NOW - ageMs, billTotal } as never;
}

async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('ChatRule.rule', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));

  it('at a listed total, three days after sign-up: the review card one second later', async () => {
    user(50, 3 * DAY);
    ChatRule.rule(NOW, services);
    await after(999);
    expect(cards).toHaveLength(0);
    await after(1);
    expect(cards).toHaveLength(1);
    const card = cards[0].card;
    expect(card.title?.text).toBe(REVIEW_TITLE);
    expect(card.subTitle?.text).toBe(REVIEW_SUBTITLE);
    expect(card.actionBts?.map((b) => [b.text, b.jumpData?.jumpUrl, b.jumpData?.jumpType])).toEqual([['去评价', '/commit/comment', undefined]]);
    expect(card.imageUrls).toBeUndefined();
    expect(card.type).toBeUndefined();
  });

  it.each([
    ['49 bills', 49, 10 * DAY, false],
    ['no bill total', undefined, 10 * DAY, false],
    ['two whole days and 23 hours', 20, 3 * DAY - 3_600_000, false],
    ['exactly two whole days', 600, 2 * DAY, false],
    ['the card was followed', 100, 10 * DAY, true],
  ])('%s: no card', async (_n, total, age, commented) => {
    if (commented) await services.spUtils.putBoolean('carol_comment', true);
    user(total, age);
    ChatRule.rule(NOW, services);
    await after(2000);
    expect(cards).toHaveLength(0);
  });

  it.each([20, 50, 100, 200, 400, 500, 600])('%s bills give the card', async (total) => {
    user(total, 30 * DAY);
    ChatRule.rule(NOW, services);
    await after(1000);
    expect(cards).toHaveLength(1);
  });

  it('no signed-in user: nothing', async () => {
    services.globals.currentUserInfo = undefined;
    ChatRule.rule(NOW, services);
    await after(2000);
    expect(cards).toHaveLength(0);
  });
});

describe('with a captured bill', () => {
  let live: LiveService;
  beforeAll(async () => {
    live = await startLiveService(['carol']);
  });
  afterAll(() => live.close());

  beforeEach(async () => {
    await live.signIn('carol');
    await SpUtils.putBoolean('carol_comment', false);
    sub.cancel();
    listen(live.services({ userId: 'carol', book: new AccountBookInfo({ bookId: '0', type: 'normal' }) }));
    resetAiSendForTest();
    AutoRecordUtils.resetForTest();
    AutoRecordUtils.configure(autoRecordDeps(services));
  });

  it.each([
    [49, 0],
    [50, 1],
  ])('a user at %s bills who gets one more sees %s card', async (total, expected) => {
    const userDm = new UserDm(undefined, services);
    userDm.setUserInfo(new UserInfo({ userId: 'carol', createdAt: Date.now() - 10 * DAY, billTotal: total }));
    await AutoRecordUtils.sendToServer('午饭35');
    await new Promise((r) => setTimeout(r, 1200));
    expect(userDm.userInfo?.billTotal).toBe(total + 1);
    expect(cards).toHaveLength(expected);
    userDm.dispose();
  });
});

/*
 * Checks the rules behind the home page without rendering it: the back press window, the parsing
 * of link queries, the replacement of the update card and the choice of which notice cards are
 * posted. Network reads go through a fake service made by answer, or one built in the test, and
 * chat storage is wired through ShellServices. The update card and that wiring outlive a single
 * test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { okReply } from '../../utils/testing/testServices';
import { API } from '../../../../service/src/contract/routes';
import { CommonRecommendModel } from '../../model/ChatContent';
import { ShellServices } from '../../mainServices';
import { appUpDateModel, checkUpdate, resetUpdateCard, UPDATE_SUBTITLE } from './HomeUpdates';
import { NoticePromoteUtils } from './NoticePromoteUtils';
import { backPress, linkParams } from './HomePage';

/** A service that gives this reply to every read. */
function answer(reply: BaseResponse) {
  // The spy is returned next to the api so that a test can also check which path was requested.
  const get = vi.fn(async (_path: string) => reply);
  const api: ServiceApi = { get, post: async () => reply };
  return { get, api };
}

beforeEach(() => {
  resetUpdateCard();
  ShellServices.resetWiring();
});
afterEach(() => vi.restoreAllMocks());

describe('backPress', () => {
  // A press leaves when an earlier one exists and less than 1500 ms have passed. 11499 - 10000 =
  // 1499 leaves, while exactly 1500 gives the tip. A last press of 0 means none yet, so the first
  // row gives the tip although the difference is just 1000.
  it.each<[number, number, 'leave' | 'tip']>([
    [0, 1000, 'tip'],
    [10_000, 11_400, 'leave'],
    [10_000, 11_499, 'leave'],
    [10_000, 11_500, 'tip'],
    [10_000, 11_600, 'tip'],
  ])('last press %s, now %s: %s', (last, now, expected) => {
    expect(backPress(last, now)).toBe(expected);
  });
});

describe('linkParams', () => {
  // Escapes are decoded and each query key becomes an entry. An address without a query and a text
  // that URL cannot parse both give an empty map, so callers need no error handling.
  it.each<[string, Record<string, string>]>([
    ['heque://record?text=%E5%8D%88%E9%A5%AD30&x=1', { text: '午饭30', x: '1' }],
    ['https://app.example/r', {}],
    ['not a link', {}],
  ])('%s', (url, expected) => {
    expect(linkParams(url)).toEqual(expected);
  });
});

describe('checkUpdate', () => {
  const data = (d: unknown) => new BaseResponse(200, 'ok', d);
  // Each row lacks something a replacement needs: needUpdate set to true, a non-empty address or a
  // successful reply. An absent needUpdate counts as false.
  it.each<[string, BaseResponse]>([
    ['needUpdate false', data({ needUpdate: false, downloadUrl: 'https://x/a.apk' })],
    ['needUpdate absent', data({ downloadUrl: 'https://x/a.apk' })],
    ['an empty address', data({ needUpdate: true, downloadUrl: '' })],
    ['a refusal', new BaseResponse(500, 'x')],
    ['no network', BaseResponse.failure(-1, '无网络')],
  ])('keeps the card for %s', async (_, reply) => {
    const before = appUpDateModel();
    expect(await checkUpdate(answer(reply).api)).toBeNull();
    // Compares identity, so building a new card with equal content would fail too.
    expect(appUpDateModel()).toBe(before);
  });

  it('replaces the card with the service address and info', async () => {
    const { get, api } = answer(data({ needUpdate: true, downloadUrl: 'https://x/b.apk', info: '修复问题' }));
    const card = await checkUpdate(api);
    expect(get).toHaveBeenCalledWith('/api/debug/getupdateconfig');
    // The returned card is also the stored one, so a later update event that reads appUpDateModel
    // sends this same card.
    expect(card).toBe(appUpDateModel());
    expect(card?.subTitle?.text).toBe('修复问题');
    expect(card?.type).toBe('update');
    expect(card?.actionBts?.[0].text).toBe('立即升级');
    expect(card?.actionBts?.[0].jumpData?.jumpUrl).toBe('/update/app');
    expect(card?.actionBts?.[0].jumpData?.jumpType).toBeUndefined();
    expect(card?.actionBts?.[0].jumpData?.params).toEqual({ url: 'https://x/b.apk' });
  });

  it('uses the default subtitle without info', async () => {
    expect((await checkUpdate(answer(data({ needUpdate: true, downloadUrl: 'https://x/c.apk' })).api))?.subTitle?.text).toBe(UPDATE_SUBTITLE);
  });
});

describe('NoticePromoteUtils.sendMessage', () => {
  const card = (type?: string, version?: number) => new CommonRecommendModel({ type, version });
  // A card is held back when a stored card matches it in both type and version. Two missing values
  // count as equal, so the bare card is not posted against a bare stored one, but it is posted
  // against a stored version 1.
  it.each<[string, CommonRecommendModel[], CommonRecommendModel, boolean]>([
    ['same type and version', [card('notice', 2)], card('notice', 2), false],
    ['a higher version', [card('notice', 2)], card('notice', 3), true],
    ['another type', [card('promote', 2)], card('notice', 2), true],
    ['both without type and version', [card()], card(), false],
    ['stored with a version, card without', [card(undefined, 1)], card(), true],
    ['nothing stored', [], card('notice', 1), true],
  ])('%s', async (_, stored, c, posted) => {
    const post = vi.fn();
    ShellServices.wire({ storedRecommendCards: async () => stored, postRecommendCard: post });
    await NoticePromoteUtils.sendMessage(c);
    expect(post).toHaveBeenCalledTimes(posted ? 1 : 0);
  });

  it('fetches both keys and drops values that are not objects', async () => {
    const post = vi.fn();
    ShellServices.wire({ storedRecommendCards: async () => [], postRecommendCard: post });
    // Replies according to the requested key: notification gets an object as its value, the other
    // key gets null. Of the two reads, one therefore leads to a post.
    const get = vi.fn(async (_path: string, p?: unknown): Promise<BaseResponse> =>
      (p as { key?: string } | undefined)?.key === 'notification'
        ? okReply(API.config, { key: 'notification', value: { type: 'notice', version: 1 } })
        : okReply(API.config, { key: 'promote', value: null }),
    );
    const api: ServiceApi = { get, post: async () => new BaseResponse(500, 'x') };
    await Promise.all([NoticePromoteUtils.getNoticePromoteList(api), NoticePromoteUtils.getNoticePromoteListByType(api)]);
    expect(get.mock.calls.map((c) => c[1])).toEqual([{ key: 'notification' }, { key: 'promote' }]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0].type).toBe('notice');
  });
});

/*
 * Checks how a configuration travels from the service's reply, or from the text stored earlier,
 * into `GlobalData.current`, and that the local switches come from the app's store instead. The
 * replies come from the module-level `api`, which a case replaces through `serviceAnswers` or by
 * hand; `services()` reads it when called, so the swap has to come before the load. The store and
 * the current configuration are shared by the tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceApi } from '../../common_lib/http/HttpUtils';
import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { GlobalData } from './GlobalData';
import { UserPermissionUtils } from './UserPermissionUtils';

/** The service the configuration is asked of; a refusing one until a test says otherwise. */
let api: ServiceApi;
/** The services handed to the load: that service and the app's store, which the switches are read from. */
const services = () => ({ httpUtils: api, spUtils: SpUtils.instance });

/**
 * Hands back the `get` spy so that a case can check the request; the spy gives the same reply
 * whatever path or key is asked for.
 */
function serviceAnswers(reply: BaseResponse) {
  const get = vi.fn(async () => reply);
  api = { get, post: async () => new BaseResponse(500, 'x') };
  return get;
}

// The store is ready before the configuration is reset, because constructing a `GlobalData` reads
// its switches from that store. The default reply is a refusal, so a case that forgets to set one
// cannot load a configuration by accident.
beforeEach(async () => {
  SpUtils.resetForTest();
  await SpUtils.init();
  GlobalData.resetForTest();
  serviceAnswers(new BaseResponse(500, 'x'));
});

afterEach(() => vi.restoreAllMocks());

describe('GlobalData', () => {
  it('reads the five local switches with their defaults', () => {
    const g = new GlobalData();
    expect([g.payFirst, g.showHours, g.moreBill, g.autoSaveImg, g.notOptimizeRemark]).toEqual([true, true, false, true, false]);
  });

  // Both stored switches differ from their default and from the value in the object (`more_bill`:
  // default false, stored true, object false), so a right answer can come from the store alone.
  it('reads the switches afresh on every construction, never from the service object', async () => {
    await SpUtils.putBoolean('more_bill', true);
    await SpUtils.putBoolean('pay_first', false);
    const g = GlobalData.fromJson({ moreBill: false, payFirst: true, activityModel: { showActivity: true } });
    expect(g.moreBill).toBe(true);
    expect(g.payFirst).toBe(false);
    expect(g.activityModel?.showActivity).toBe(true);
    // The object gives no version, so this is the value filled in for a missing one.
    expect(g.activityModel?.activityVersion).toBe('1');
  });

  // `loadGlobalConfig` relies on these throws: its catch blocks are what keep the current
  // configuration when a value does not decode.
  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
    ['an announcement flag of the wrong type', { activityModel: { showActivity: 'yes' } }],
    ['an announcement that is not an object', { activityModel: 3 }],
  ])('refuses %s', (_, value) => {
    expect(() => GlobalData.fromJson(value)).toThrow(TypeError);
  });
});

describe('UserPermissionUtils.loadGlobalConfig', () => {
  it('stores the service value as sent, replaces the configuration and calls back', async () => {
    const value = { activityModel: { showActivity: true, activityVersion: '3', showActivityMessage: '新活动' }, other: 1 };
    const get = serviceAnswers(new BaseResponse(200, 'ok', { key: 'globalConfig', value }));
    const callBack = vi.fn();
    await UserPermissionUtils.loadGlobalConfig({ callBack }, services());
    expect(get).toHaveBeenCalledWith('/api/debug/getconfig', { key: 'globalConfig' });
    // The unknown field `other` has to survive too: the store gets the whole value, not the
    // decoded part of it.
    expect(JSON.parse(SpUtils.getString('globalConfig'))).toEqual(value);
    expect(GlobalData.current.activityModel?.activityVersion).toBe('3');
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  it('uses the stored configuration at once, before the service answers', async () => {
    await SpUtils.putString('globalConfig', JSON.stringify({ activityModel: { title: '旧的' } }));
    let answer!: (r: BaseResponse) => void;
    api = { get: () => new Promise<BaseResponse>((r) => (answer = r)), post: async () => new BaseResponse(500, 'x') };
    // Not awaited on purpose: the stored text is applied synchronously before `get` is called, and
    // `get` sets `answer` while its promise is being made. Awaiting here would hang, since the
    // reply is given further down.
    const done = UserPermissionUtils.loadGlobalConfig({}, services());
    expect(GlobalData.current.activityModel?.title).toBe('旧的');
    answer(BaseResponse.failure(-1, '无网络'));
    await done;
    expect(GlobalData.current.activityModel?.title).toBe('旧的');
  });

  it.each([
    ['no network', BaseResponse.failure(-1, '无网络，请检查网络')],
    ['a refusal', new BaseResponse(500, 'boom')],
  ])('keeps everything on %s', async (_, reply) => {
    const before = GlobalData.current;
    serviceAnswers(reply);
    const callBack = vi.fn();
    await UserPermissionUtils.loadGlobalConfig({ callBack }, services());
    // Compared by identity, so even an equal but newly built configuration would fail.
    expect(GlobalData.current).toBe(before);
    expect(SpUtils.getString('globalConfig')).toBe('');
    expect(callBack).not.toHaveBeenCalled();
  });

  it('stores a value that is not an object but keeps the configuration and skips the callback', async () => {
    const before = GlobalData.current;
    serviceAnswers(new BaseResponse(200, 'ok', { key: 'globalConfig', value: [1, 2] }));
    const callBack = vi.fn();
    await UserPermissionUtils.loadGlobalConfig({ callBack }, services());
    // The text is stored before the value is decoded, which is why `[1,2]` lands in the store
    // although the decoding then throws and ends the load ahead of the callback.
    expect(SpUtils.getString('globalConfig')).toBe('[1,2]');
    expect(GlobalData.current).toBe(before);
    expect(callBack).not.toHaveBeenCalled();
    // the next load ignores the bad stored text and still asks the service
    const get = serviceAnswers(new BaseResponse(500, 'x'));
    await UserPermissionUtils.loadGlobalConfig({}, services());
    expect(get).toHaveBeenCalled();
    expect(GlobalData.current).toBe(before);
  });
});

/*
 * Follows a persona edit from RoleSettingDm through the service, the stored copy and the app-wide
 * RoleDM, and then through a sign-out. The service is a live test one behind a client that can be
 * switched offline; single tests put a hand-written answer in its place to refuse a save or hold
 * it back. The cases differ mainly in what happens between sending and answering: the page closes,
 * the user signs out, or another user signs in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { NO_NETWORK_MESSAGE, type ServiceApi } from '../../../common_lib/http/HttpUtils';
import type { AppServices } from '../../AppServices';
import { UserDm } from '../../user/UserDm';
import { UserInfo } from '../../user/UserInfo';
import { recordingFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { setAppModels, type AppModels } from '../../mainModels';
import { RoleDM } from './RoleDM';
import { RoleModel } from './RoleModel';
import { RoleSettingDm, roleSettingDeps, type RoleSettingDeps } from './RoleSettingDm';

let live: LiveService;
let s: AppServices;
/** Whether the phone reaches the service. */
let online: boolean;
const frame = () => new Promise((r) => setTimeout(r, 5));

beforeAll(async () => {
  live = await startLiveService(['alice', 'bob']);
});
afterAll(() => live.close());

/**
 * Sets the globals as well as the service's sign-in, because roleSettingDeps answers "" for the
 * signed-in user while currentUserInfo is unset, and save builds its storage key from that id.
 */
function signedIn(user: string) {
  s.globals.currentUserId = user;
  s.globals.currentUserInfo = { userId: user };
  return live.signIn(user);
}

/**
 * Real collaborators except for feedback and analytics, which are recorded; the overrides are
 * spread last so that a test's own api wins.
 */
function deps(over: Partial<RoleSettingDeps> = {}) {
  const feedback = recordingFeedback();
  const events: string[] = [];
  const d: RoleSettingDeps = {
    ...roleSettingDeps(s),
    feedback,
    analytics: (n) => void events.push(n),
    ...over,
  };
  return { d, feedback, events };
}

const offline = () => {
  online = false;
};

beforeEach(async () => {
  online = true;
  const service = live.services();
  // the service's client while the phone is online; the answer of no network otherwise
  const api: ServiceApi = {
    // The flag is read at each call, so a test can go offline after its models were built.
    get: (path, params) => (online ? service.httpUtils.get(path, params) : Promise.resolve(BaseResponse.failure(-1, NO_NETWORK_MESSAGE))),
    post: (path, params) => (online ? service.httpUtils.post(path, params) : Promise.resolve(BaseResponse.failure(-1, NO_NETWORK_MESSAGE))),
  };
  // RoleDM, UserDm and the page's deps are all built from this object, so one switch cuts off the
  // requests of each of them.
  s = { ...service, httpUtils: api };
  // Both users' copies are emptied, since a persona saved by one test would otherwise be loaded by
  // the next.
  for (const u of ['alice', 'bob']) await s.spUtils.putString('role_info_' + u, '');
  await signedIn('alice');
});

describe('saving the persona', () => {
  it('sends the six keys, stores them for the user, tells "保存成功" and hands them to the app-wide persona', async () => {
    const roleDm = new RoleDM(s);
    const { d, feedback, events } = deps();
    const dm = new RoleSettingDm(roleDm, d);
    dm.setName('阿福');
    dm.chooseGender('女');
    dm.setPersona('温柔，幽默');
    dm.setMark('共享单车=交通；奶茶=餐饮');
    expect(await dm.save()).toBe(true);
    const body = {
      aiName: '阿福',
      aiAvatar: 'assets/images/default_icon.png',
      aiPersona: '温柔，幽默',
      aiCallYou: '小主人',
      aiGender: '女',
      aiMark: '共享单车=交通；奶茶=餐饮',
    };
    expect((await live.call('alice', 'GET', '/api/app/friend/profile')).data).toMatchObject(body);
    // The stored text equals the body that was sent, including the picture, name for the user and
    // gender, because save serialises the same object for both.
    expect(JSON.parse(s.spUtils.getString('role_info_alice'))).toEqual(body);
    expect(feedback.toasts).toEqual(['保存成功']);
    // The loading overlay goes up with an empty text and comes down again, recorded as null.
    expect(feedback.overlay).toEqual(['', null]);
    expect(events).toEqual(['saveRole']);
    expect(roleDm.roleModel.toJson()).toEqual(body);
    // the app-wide persona is a copy: later edits of the page do not reach it
    dm.setName('又改了');
    // save hands over a new model made from the sent values, so the page's copy and the app-wide
    // persona share no object.
    expect(roleDm.roleModel.aiName).toBe('阿福');
  });

  it('a refused save keeps the edits and the stored persona; a second save sends the same edits', async () => {
    const roleDm = new RoleDM(s);
    const sent: unknown[] = [];
    // Read when post runs, so the test can change the answer between the two saves.
    let answer = { code: 500, message: '人设太长了' as string | null };
    const { d, feedback, events } = deps({
      api: {
        post: async (_path, body) => {
          sent.push(body);
          return { code: answer.code, message: answer.message, data: null } as never;
        },
      },
    });
    const dm = new RoleSettingDm(roleDm, d);
    dm.setPersona('啰嗦');
    expect(await dm.save()).toBe(false);
    // With no message in the answer, save falls back to its own text "保存失败".
    answer = { code: -1, message: null };
    expect(await dm.save()).toBe(false);
    expect(feedback.toasts).toEqual(['人设太长了', '保存失败']);
    // The event counts attempts, not successes: it is sent before the answer's code is looked at.
    expect(events).toEqual(['saveRole', 'saveRole']);
    expect(sent[0]).toEqual(sent[1]);
    expect(dm.persona).toBe('啰嗦');
    // The default persona leaves the description unset, so undefined shows that the refused text
    // never reached the app-wide model.
    expect(roleDm.roleModel.aiPersona).toBeUndefined();
    expect(s.spUtils.getString('role_info_alice')).toBe('');
  });

  it('a save that completes after the page was closed still reaches the app-wide persona', async () => {
    const roleDm = new RoleDM(s);
    const dm = new RoleSettingDm(roleDm, deps().d);
    dm.setName('晚到的');
    // An async method runs at once up to its first await, so the request is already on its way
    // when the page's model is disposed.
    const saving = dm.save();
    dm.dispose();
    expect(await saving).toBe(true);
    expect(roleDm.roleModel.aiName).toBe('晚到的');
  });

  it("a save that completes after its user signed out changes no one else's persona", async () => {
    const roleDm = new RoleDM(s);
    let release!: () => void;
    // Two promises fix the order: "reached" tells the test that the service has taken the save,
    // and "gate" holds the answer back until the sign-out is done.
    const gate = new Promise<void>((r) => (release = r));
    let answered!: () => void;
    const reached = new Promise<void>((r) => (answered = r));
    const api = s.httpUtils;
    const dm = new RoleSettingDm(
      roleDm,
      deps({
        api: {
          post: async (p, b) => {
            // sent now, answered after the sign-out
            const res = await api.post(p, b);
            answered();
            await gate;
            return res;
          },
        },
      }).d,
    );
    dm.setName('阿福');
    const saving = dm.save();
    await reached;
    await new UserDm(() => roleDm, s).loginOut();
    release();
    expect(await saving).toBe(true);
    // After the sign-out the signed-in user no longer equals the one noted when the save began, so
    // setRoleModel is skipped and the reset persona stays.
    expect(roleDm.roleModel.aiName).toBe('小禾鹊');
    // The storage key was built before the request, so the late write still goes to alice's entry.
    expect(JSON.parse(s.spUtils.getString('role_info_alice')).aiName).toBe('阿福');
  });
});

describe('signing out', () => {
  it('user A saves a persona and signs out; user B, signed in without network, sees "小禾鹊"', async () => {
    const roleDm = new RoleDM(s);
    await roleDm.loadRoleInfo();
    const dm = new RoleSettingDm(roleDm, deps().d);
    dm.setName('阿福');
    dm.setCallYou('老板');
    expect(await dm.save()).toBe(true);
    expect(roleDm.roleModel.aiName).toBe('阿福');

    const userDm = new UserDm(() => roleDm, s);
    userDm.setUserInfo(UserInfo.fromJson({ userId: 'alice' }));
    await userDm.loginOut();
    // Compared before bob signs in, which shows that the sign-out itself resets the persona and
    // not the next load.
    expect(roleDm.roleModel.toJson()).toEqual({
      aiName: '小禾鹊',
      aiAvatar: 'assets/images/default_icon.png',
      aiPersona: null,
      aiCallYou: '小主人',
      aiGender: '男',
      aiMark: null,
    });

    await signedIn('bob');
    offline();
    // Bob has no stored copy and the request fails with -1, so this load changes nothing; what he
    // sees is what the sign-out left. Without the reset he would see "阿福".
    await roleDm.loadRoleInfo();
    await frame();
    expect(roleDm.roleModel.aiName).toBe('小禾鹊');
    expect(roleDm.roleModel.aiCallYou).toBe('小主人');
    // A's copy stays with A
    expect(JSON.parse(s.spUtils.getString('role_info_alice')).aiName).toBe('阿福');
  });
});

describe('the app-wide wiring', () => {
  it('sign-out of the app\'s user model resets the persona that start-up made', async () => {
    const roleDm = new RoleDM(s);
    roleDm.setRoleModel(RoleModel.fromJson({ aiName: '阿福', aiGender: '女' }));
    setAppModels({ roleDm } as unknown as AppModels);
    // No persona is passed here, so the reset can only reach the model registered through
    // setAppModels.
    await new UserDm(undefined, s).loginOut();
    expect(roleDm.roleModel.aiName).toBe('小禾鹊');
    expect(roleDm.roleModel.aiGender).toBe('男');
  });
});

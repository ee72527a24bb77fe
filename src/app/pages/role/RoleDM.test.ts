/*
 * Runs RoleDM against a live test service with "alice" signed in, and checks the order in which a
 * persona reaches the app: the built-in default, then the stored copy, then the service's answer.
 * The service and the sign-in are shared state, so each test begins with the stored entry emptied
 * and a fresh sign-in.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import type { AppServices } from '../../AppServices';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { RoleDM } from './RoleDM';

let live: LiveService;
let services: AppServices;
beforeAll(async () => {
  live = await startLiveService(['alice']);
});
afterAll(() => live.close());
beforeEach(async () => {
  services = live.services({ userId: 'alice' });
  await SpUtils.putString('role_info_alice', '');
  await live.signIn('alice');
});

/**
 * RoleDM puts off its notifications to the next frame or a zero timeout; 5 ms lets the last of
 * them run before a test looks.
 */
const frame = () => new Promise((r) => setTimeout(r, 5));

it('starts with the default persona', () => {
  const dm = new RoleDM(services);
  expect(dm.roleModel.toJson()).toEqual({
    aiName: '小禾鹊',
    aiAvatar: 'assets/images/default_icon.png',
    aiPersona: null,
    aiCallYou: '小主人',
    aiGender: '男',
    aiMark: null,
  });
});

it('shows the stored persona first, then the service one, and stores that', async () => {
  await live.call('alice', 'POST', '/api/app/friend/profile', { aiName: '阿福', aiGender: '女', aiMark: '单车=交通' });
  await SpUtils.putString('role_info_alice', JSON.stringify({ aiName: '旧名字' }));
  const dm = new RoleDM(services);
  const seen: (string | undefined)[] = [];
  dm.addListener(() => seen.push(dm.roleModel.aiName));
  await dm.loadRoleInfo();
  await frame();
  // The listener reads the model when it is told, not when the change was made, so "旧名字" shows up
  // only because its notification runs before the service has answered.
  expect(seen).toEqual(['旧名字', '阿福']);
  // The answer replaces the stored copy instead of merging with it; a picture the service does not
  // have is written as null.
  expect(JSON.parse(SpUtils.getString('role_info_alice'))).toMatchObject({ aiName: '阿福', aiGender: '女', aiMark: '单车=交通', aiAvatar: null });
});

it('keeps the stored persona when the service refuses', async () => {
  await SpUtils.putString('role_info_alice', JSON.stringify({ aiName: '离线' }));
  // A token the service does not accept gives an answer other than 200, and loadRoleInfo returns
  // before it touches the model or the store.
  await SpUtils.putString('token', 'not-a-token');
  const dm = new RoleDM(services);
  await dm.loadRoleInfo();
  expect(dm.roleModel.aiName).toBe('离线');
  // An exact match: the one-key text was not rewritten in the six-key form of toJson.
  expect(JSON.parse(SpUtils.getString('role_info_alice'))).toEqual({ aiName: '离线' });
});

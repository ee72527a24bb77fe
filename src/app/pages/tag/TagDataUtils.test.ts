/*
 * Runs `loadTags` against a live test service, once with a valid sign-in and once with a token the
 * service refuses. Each case starts from an emptied shared `tagList` and an emptied stored copy
 * for alice, so neither sees the other's tags.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import type { AppServices } from '../../AppServices';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { clearTags, loadTags, tagList } from './TagDataUtils';

let live: LiveService;
let services: AppServices;
beforeAll(async () => {
  live = await startLiveService(['alice', 'bob']);
});
afterAll(() => live.close());
beforeEach(async () => {
  clearTags();
  services = live.services({ userId: 'alice' });
  await SpUtils.putString('alice_tags', '');
  await live.signIn('alice');
});

it('replaces the list with the service one and stores it per user', async () => {
  await live.call('alice', 'POST', '/api/app/tags/save', { tags: ['出差', '聚餐'] });
  const results: string[] = [];
  await loadTags((r) => results.push(r), services);
  expect(results).toEqual(['success']);
  expect(tagList).toEqual(['出差', '聚餐']);
  expect(JSON.parse(SpUtils.getString('alice_tags'))).toEqual(['出差', '聚餐']);
  expect(SpUtils.getString('bob_tags')).toBe('');
});

it('shows the stored list before the answer and keeps it on failure', async () => {
  await SpUtils.putString('alice_tags', JSON.stringify(['旅行']));
  // Overwrites the token from `signIn`, so the request is refused and the "error" branch runs.
  await SpUtils.putString('token', 'expired');
  const results: string[] = [];
  const p = loadTags((r) => results.push(r), services);
  // Checked before the await: `loadTags` fills the list from the store synchronously, ahead of its
  // request.
  expect(tagList).toEqual(['旅行']);
  await p;
  expect(results).toEqual(['error']);
  expect(tagList).toEqual(['旅行']);
});

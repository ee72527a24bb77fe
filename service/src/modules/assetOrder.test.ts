/*
 * Checks through the HTTP endpoints that a user's assets are listed in the order they were added
 * until another order is saved. The helper add creates an asset and order reads back the ids as
 * listed, so the tests compare plain id lists, on the stores in STORE_KINDS.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('asset order on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob'], kind);
});
afterEach(async () => {
  await kit.close();
});

const add = (user: string, assetId: string) => kit.post(user, '/api/app/assets/save', { assetId, assetName: assetId, assetAmount: '0', assetProps: 0, assetType: 0 });
const order = async (user: string) => ((await kit.get(user, '/api/app/assets')).data as { assetId: string }[]).map((a) => a.assetId);

describe('asset order', () => {
  it('lists new assets in the order they were added, as the app’s own table does', async () => {
    for (const id of ['cash', 'bank', 'wx']) expect((await add('alice', id)).code).toBe(200);
    expect(await order('alice')).toEqual(['cash', 'bank', 'wx']);
  });

  it('follows a saved order, and a later asset comes after it', async () => {
    for (const id of ['cash', 'bank', 'wx']) await add('alice', id);
    const r = await kit.post('alice', '/api/app/assets/saveorder', { order: [{ assetId: 'wx' }, { assetId: 'cash' }, { assetId: 'bank' }] });
    expect(r.code).toBe(200);
    expect(await order('alice')).toEqual(['wx', 'cash', 'bank']);
    // After the saved order the places are 0, 1 and 2, so the new card takes 3 and comes last.
    await add('alice', 'card');
    expect(await order('alice')).toEqual(['wx', 'cash', 'bank', 'card']);
  });

  it('refuses to order another user’s asset and changes nothing', async () => {
    await add('alice', 'cash');
    await add('alice', 'bank');
    await add('bob', 'bobs');
    // "bank" is valid and is handled before "bobs" is refused, so the unchanged order below shows
    // that the earlier update was undone too.
    const r = await kit.post('alice', '/api/app/assets/saveorder', { order: [{ assetId: 'bank' }, { assetId: 'bobs' }] });
    expect(r.code).toBe(403);
    expect(await order('alice')).toEqual(['cash', 'bank']);
  });
});
});

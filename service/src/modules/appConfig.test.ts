/*
 * Checks the public configuration and update endpoints against a service built with just the
 * appConfig module. Settings are passed as the extra map when the service starts, so a test first
 * calls start with its settings and then get, both working on the shared svc variable. Bad
 * settings are expected to make the start itself fail, and the version comparison is also tested
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildService, type BuiltService } from '../app';
import { testConfig } from '../config';
import { appConfigModule, compareVersions } from './appConfig';

/**
 * Stays undefined when a start is rejected, which is why the cleanup uses optional chaining. It is
 * reset afterwards so that no test can reach a service already closed.
 */
let svc: BuiltService | undefined;
afterEach(async () => {
  await svc?.app.close();
  svc = undefined;
});

async function start(extra: Record<string, string> = {}) {
  svc = await buildService(testConfig({ extra }), [appConfigModule]);
  return svc;
}
/**
 * Needs an earlier start in the same test, because svc is taken as set.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await svc!.app.inject({ method: 'GET', url, headers });
  return res.json();
}

describe('configuration values', () => {
  it.each([
    ['globalConfig', {}],
    ['notification', null],
    ['promote', null],
  ])('answers the default of %s without a sign-in', async (key, value) => {
    await start();
    expect(await get(`/api/debug/getconfig?key=${key}`)).toEqual({ code: 200, message: 'success', data: { key, value } });
  });

  it('answers the values set in the service settings', async () => {
    const global = { activityModel: { showActivity: true, showActivityMessage: '新活动', activityVersion: '3' } };
    const notice = { title: { text: '公告' }, version: 2, type: 'notice' };
    await start({ CONFIG_GLOBAL: JSON.stringify(global), CONFIG_NOTIFICATION: JSON.stringify(notice) });
    expect((await get('/api/debug/getconfig?key=globalConfig')).data.value).toEqual(global);
    expect((await get('/api/debug/getconfig?key=notification')).data.value).toEqual(notice);
    // A setting left out keeps its own default even when the others are given.
    expect((await get('/api/debug/getconfig?key=promote')).data.value).toBeNull();
  });

  // The name "constructor" exists on any plain object through its prototype, so a simple lookup
  // would find something; it must count as unknown. A repeated key is refused rather than one of
  // the two being picked.
  it.each([
    ['no key', '/api/debug/getconfig', 400],
    ['an unknown key', '/api/debug/getconfig?key=secret', 404],
    ['an inherited name', '/api/debug/getconfig?key=constructor', 404],
    ['a repeated key', '/api/debug/getconfig?key=promote&key=notification', 400],
  ])('refuses %s', async (_n, url, code) => {
    await start();
    const r = await get(url);
    expect(r.code).toBe(code);
    expect(r.data).toBeNull();
  });

  // The messages carry the LEDGER_ prefix, while the keys of extra do not.
  it.each([
    [{ CONFIG_GLOBAL: '{bad' }, 'LEDGER_CONFIG_GLOBAL is not valid JSON'],
    [{ CONFIG_GLOBAL: '[1]' }, 'LEDGER_CONFIG_GLOBAL must be a JSON object'],
    [{ CONFIG_PROMOTE: '"text"' }, 'LEDGER_CONFIG_PROMOTE must be a JSON object'],
    [{ UPDATE_DOWNLOAD_URL: 'javascript:alert(1)' }, 'LEDGER_UPDATE_DOWNLOAD_URL must be an http(s) address'],
  ])('will not start with a bad setting %j', async (extra, message) => {
    await expect(start(extra)).rejects.toThrow(message);
  });
});

describe('update check', () => {
  const release = { UPDATE_VERSION: '2.1.0', UPDATE_DOWNLOAD_URL: 'https://example.com/app.apk', UPDATE_INFO: '修复问题' };

  it('announces no update by default', async () => {
    await start();
    const r = await get('/api/debug/getupdateconfig', { 'app-version': '1.0.0' });
    expect(r.code).toBe(200);
    expect(r.data.needUpdate).toBe(false);
    expect(r.data.downloadUrl).toBe('');
  });

  // Against release 2.1.0, 2.0.9 is older because 0 < 1 in the second part, and 2.10.0 is newer
  // because 10 > 1 as numbers, though it would sort lower as text. The empty version sends no
  // header at all.
  it.each([
    ['1.0.0', true],
    ['2.0.9', true],
    ['2.1.0', false],
    ['2.10.0', false],
    ['', false],
  ])('for app version "%s" says needUpdate %s', async (version, need) => {
    await start(release);
    const r = await get('/api/debug/getupdateconfig', version ? { 'app-version': version } : {});
    expect(r.data.needUpdate).toBe(need);
    expect(r.data.downloadUrl).toBe(need ? release.UPDATE_DOWNLOAD_URL : '');
    // Without an update the info key is absent, not an empty string.
    expect(r.data.info).toBe(need ? '修复问题' : undefined);
  });

  // A missing part counts as 0, so 1.2 equals 1.2.0, and so does a part that is no number, such as
  // "beta".
  it.each([
    ['1.9', '1.10', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.beta', '1.2.0', 0],
  ])('compares %s with %s', (a, b, d) => {
    expect(compareVersions(a, b)).toBe(d);
  });
});

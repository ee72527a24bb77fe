/*
 * Serves configuration values and the update check from the service settings, without a sign-in.
 * The settings are parsed and checked once, when the module registers, and both handlers then
 * answer from that one parsed object. A malformed setting therefore stops the service from
 * starting instead of failing a later request.
 */
import type { ServiceModule } from '../context';
import type { ReplyOf } from '../contract/routes';
import { fail, ok } from '../envelope';
import { inputObject, textOf } from './requestInput';

/** The values the app fetches by key, from the service settings. */
export interface AppSettings {
  values: Record<'globalConfig' | 'notification' | 'promote', unknown>;
  update: { version: string; downloadUrl: string; info: string };
}

/**
 * Reads one JSON setting. An unset or blank one gives def. Arrays, strings and numbers are refused
 * in either mode; objectOnly decides just whether a JSON null may pass.
 */
function jsonSetting(extra: Record<string, string>, name: string, def: unknown, objectOnly: boolean): unknown {
  const text = extra[name];
  if (text === undefined || text.trim() === '') return def;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`LEDGER_${name} is not valid JSON`);
  }
  const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
  if (!isObject && (objectOnly || value !== null)) throw new Error(`LEDGER_${name} must be a JSON object`);
  return value;
}

export function appSettingsOf(extra: Record<string, string>): AppSettings {
  const downloadUrl = (extra.UPDATE_DOWNLOAD_URL ?? '').trim();
  // Only http and https addresses without whitespace pass; an empty address is allowed and means
  // no update is announced.
  if (downloadUrl !== '' && !/^https?:\/\/\S+$/i.test(downloadUrl)) {
    throw new Error('LEDGER_UPDATE_DOWNLOAD_URL must be an http(s) address');
  }
  return {
    values: {
      globalConfig: jsonSetting(extra, 'CONFIG_GLOBAL', {}, true),
      notification: jsonSetting(extra, 'CONFIG_NOTIFICATION', null, false),
      promote: jsonSetting(extra, 'CONFIG_PROMOTE', null, false),
    },
    update: { version: (extra.UPDATE_VERSION ?? '').trim(), downloadUrl, info: (extra.UPDATE_INFO ?? '').trim() },
  };
}

/** Compares dotted version names part by number ("1.10.0" > "1.9"); text parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt reads leading digits, so "10beta" gives 10, while "beta" gives NaN, which becomes 0.
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is padded with zeros, and the first differing part decides: for "1.9"
    // and "1.10", 1 - 1 is 0, then 9 - 10 is negative, so the result is -1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export const appConfigModule: ServiceModule = {
  name: 'appConfig',
  register(ctx) {
    const settings = appSettingsOf(ctx.config.extra);

    ctx.publicRoute('GET', '/api/debug/getconfig', ({ input }) => {
      const key = textOf(inputObject(input), 'key', { max: 64 });
      // Tests own keys only, so inherited names such as "constructor" get the 404. The cast on the
      // next line depends on this check.
      if (!Object.hasOwn(settings.values, key)) return fail('未知的配置项', 404);
      return ok({ key, value: settings.values[key as keyof AppSettings['values']] });
    });

    ctx.publicRoute('GET', '/api/debug/getupdateconfig', ({ req }) => {
      const { version, downloadUrl, info } = settings.update;
      const header = req.headers['app-version'];
      const current = typeof header === 'string' ? header.trim() : '';
      // The current version must start with a digit. Without that test a missing header would
      // compare as 0 and be told to update.
      const needUpdate =
        downloadUrl !== '' && version !== '' && /^\d/.test(current) && compareVersions(current, version) < 0;
      // The version is answered either way, but the address only together with needUpdate.
      const data: ReplyOf<'/api/debug/getupdateconfig'> = { needUpdate, version, downloadUrl: needUpdate ? downloadUrl : '' };
      if (needUpdate && info !== '') data.info = info;
      return ok(data);
    });
  },
};

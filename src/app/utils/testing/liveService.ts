import type { AddressInfo } from 'node:net';
import { buildService, type BuiltService } from '../../../../service/src/app';
import { issueToken } from '../../../../service/src/auth';
import { testConfig, type ServiceConfig } from '../../../../service/src/config';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import type { AppServices } from '../../AppServices';
import { testServices, type TestServicesOptions } from './testServices';

/** The real service on a free local port, with users that can sign in. */
export interface LiveService {
  svc: BuiltService;
  baseUrl: string;
  tokens: Record<string, string>;
  /**
   * Makes the app's client speak as this user: a token of its own in the token preference, as a
   * sign-in on this phone gets, so that signing out here ends that token and leaves `tokens` alone.
   */
  signIn(user: string): Promise<void>;
  /**
   * Services of one test that talk to this service: the app's client and, since the client takes
   * its token from there, the app's preference store; everything else of their own.
   */
  services(options?: Omit<TestServicesOptions, 'httpUtils' | 'spUtils'>): AppServices;
  /** A call as a user, outside the app's client (a second device). */
  call(user: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

/** Users get the phones "1390000000" + their index in `users`. */
export async function startLiveService(users: string[], config: Partial<ServiceConfig> = {}): Promise<LiveService> {
  // tests of the app join books many times a minute from one address
  const svc = await buildService(testConfig({ ...config, extra: { RATE_INVITE_MAX: '100000', ...config.extra } }));
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = svc.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const tokens: Record<string, string> = {};
  for (const [i, u] of users.entries()) {
    await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', [u, `1390000000${i}`, u.toUpperCase(), '', Date.now()]);
    tokens[u] = await issueToken(svc.store, u);
  }
  await SpUtils.init();
  HttpUtils.configureBaseUrls({ official: baseUrl, test: baseUrl });
  HttpUtils.resetForTest();
  return {
    svc,
    baseUrl,
    tokens,
    async signIn(user) {
      await SpUtils.putString('env', 'official');
      await SpUtils.putString('token', await issueToken(svc.store, user));
    },
    // a client of its own per test, so that a test may spy on it
    services: (options) =>
      testServices({
        ...options,
        httpUtils: { get: (path, params) => HttpUtils.api.get(path, params), post: (path, params) => HttpUtils.api.post(path, params) },
        spUtils: SpUtils.instance,
      }),
    async call(user, method, url, body) {
      const res = await svc.app.inject({
        method,
        url,
        ...(method === 'GET' ? { query: body as Record<string, string> } : { payload: (body ?? {}) as object }),
        headers: { authorization: `Bearer ${tokens[user]}` },
      });
      return res.json();
    },
    close: () => svc.app.close(),
  };
}

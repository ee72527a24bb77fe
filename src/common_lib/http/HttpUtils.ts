import axios, { type AxiosAdapter, type AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { getConnectivity } from '../../platform/Network';
import { getDeviceFacts, getPackageInfo } from '../../platform/AppInfo';
import { EventBusUtil } from '../utils/EventBusUtil';
import { SpUtils } from '../utils/SpUtils';
import { StringUtils } from '../utils/StringUtils';
import { Toast } from '../utils/Toast';
import { LoadingUtils } from '../utils/LoadingUtils';
import { systemClock, type Clock } from '../utils/Clock';
import { BaseResponse } from './BaseResponse';
import { DefaultUpDateEvent } from './DefaultUpDateEvent';
import { HeaderInterceptor } from './HeaderInterceptor';
import { RequestLimits } from './RequestLimits';
import type { BodyOf, GetPath, PostPath, ReplyOf, RequestOf, RoutePath } from '../../../service/src/contract/routes';

export const NO_NETWORK_MESSAGE = '无网络，请检查网络';
export const REQUEST_FAILED_MESSAGE = '请求失败';
export const TOKEN_EXPIRED_MESSAGE = '登录过期，请重新登录';
export const VERSION_UNSUPPORTED_MESSAGE = '当前版本不支持，请升级到最新版本';
export const POST_201_MESSAGE = '没有找到信息';

const CONNECT_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 300_000;
const PROXY_PORT = 8888;

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function defaultOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8686';
}

function isNode(): boolean {
  return typeof window === 'undefined' && !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
}

type Params = Record<string, unknown>;
type Body = Params | Params[] | string | FormData | null | undefined;

/** The query of a GET: a route of the contract takes its request; any other path any map. */
export type QueryOf<P extends string> = P extends GetPath ? RequestOf<P> : Params;
/** The body of a POST: a route of the contract takes its request (or its JSON text where the route takes one); any other path any body. */
export type PostBodyOf<P extends string> = P extends PostPath ? BodyOf<P> : Body;
/** The `data` of a successful reply: the contract's reply for its routes. */
export type ReplyData<P extends string> = P extends RoutePath ? ReplyOf<P> : any;

/**
 * The service client's two calls, as code that is handed the client makes them. A path of the route
 * contract (`API` in `service/src/contract/routes.ts`) checks the query or body sent and types the
 * reply's data.
 */
export interface ServiceApi {
  get<P extends string>(path: P, query?: QueryOf<P>): Promise<BaseResponse<ReplyData<P>>>;
  post<P extends string>(path: P, body?: PostBodyOf<P>): Promise<BaseResponse<ReplyData<P>>>;
}

/** The process-wide client of the app's service; every call completes with a `BaseResponse`. */
export class HttpUtils implements ServiceApi {
  /** Base address chosen by the latest `getInstance`. */
  static baseUrl = '';

  private static _instance: HttpUtils | undefined;
  private static urls = {
    official: env.VITE_API_BASE_OFFICIAL || defaultOrigin(),
    test: env.VITE_API_BASE_TEST || defaultOrigin(),
  };
  private static connectTimeoutMs = CONNECT_TIMEOUT_MS;
  private static receiveTimeoutMs = RECEIVE_TIMEOUT_MS;
  private static clock: Clock = systemClock;
  private static adapter: AxiosAdapter | undefined;

  readonly client: AxiosInstance;
  readonly headerInterceptor: HeaderInterceptor;

  private constructor() {
    const proxyIp = SpUtils.getString('proxyIp', '');
    let proxy: { protocol: string; host: string; port: number } | false = false;
    if (StringUtils.isNotEmpty(proxyIp)) {
      if (isNode()) proxy = { protocol: 'http', host: proxyIp, port: PROXY_PORT };
      else console.info('[http] proxyIp is set but a web view cannot route through a proxy');
    }
    // both time limits are the calls' own (RequestLimits), not the transport's
    this.client = axios.create({
      timeout: 0,
      adapter: HttpUtils.adapter,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (s) => s >= 200 && s < 300,
      proxy,
    });
    this.headerInterceptor = new HeaderInterceptor(() => HttpUtils.generateUserAgent());
    this.client.interceptors.request.use((config) => this.headerInterceptor.onRequest(config));
    this.client.interceptors.response.use((r) => r, (err: unknown) => HttpUtils.onError(err));
  }

  /**
   * The shared client's calls to hand on: each asks `getInstance` first, so a change of "env"
   * takes effect at the next call of whoever holds it.
   */
  static readonly api: ServiceApi = {
    get: (path, query) => HttpUtils.getInstance().get(path, query),
    post: (path, body) => HttpUtils.getInstance().post(path, body),
  };

  /** The shared client, pointed at the service that the "env" preference chooses. */
  static getInstance(): HttpUtils {
    HttpUtils._instance ??= new HttpUtils();
    const useOfficial = SpUtils.getString('env', 'official') === 'official';
    HttpUtils.baseUrl = useOfficial ? HttpUtils.urls.official : HttpUtils.urls.test;
    HttpUtils._instance.client.defaults.baseURL = HttpUtils.baseUrl;
    return HttpUtils._instance;
  }

  /** The address of the service that "env" chooses now. */
  static currentBaseUrl(): string {
    HttpUtils.getInstance();
    return HttpUtils.baseUrl;
  }

  /** Points the two environments at other services (tools and tests). */
  static configureBaseUrls(urls: { official?: string; test?: string }): void {
    HttpUtils.urls = { ...HttpUtils.urls, ...urls };
  }

  /** The two limits of every call: 30 s to get through to the service, 300 s for the whole call. */
  static configureTimeouts(t: { connectMs?: number; receiveMs?: number }): void {
    if (t.connectMs !== undefined) HttpUtils.connectTimeoutMs = t.connectMs;
    if (t.receiveMs !== undefined) HttpUtils.receiveTimeoutMs = t.receiveMs;
  }

  /** Test hook: the clock of the time limits and the client's transport (undefined: the platform's). */
  static configureTransport(o: { clock?: Clock; adapter?: AxiosAdapter }): void {
    HttpUtils.clock = o.clock ?? systemClock;
    HttpUtils.adapter = o.adapter;
    if (HttpUtils._instance) HttpUtils._instance.client.defaults.adapter = o.adapter ?? axios.defaults.adapter;
  }

  /** Test hook: the next `getInstance` makes a new client (re-reads "proxyIp", new user agent). */
  static resetForTest(): void {
    HttpUtils._instance = undefined;
  }

  get<P extends string>(path: P, query?: QueryOf<P>): Promise<BaseResponse<ReplyData<P>>> {
    return this.send('get', path, query);
  }

  post<P extends string>(path: P, body?: PostBodyOf<P>): Promise<BaseResponse<ReplyData<P>>> {
    return this.send('post', path, body);
  }

  private async send(method: 'get' | 'post', path: string, params: unknown): Promise<BaseResponse> {
    if (!(await HttpUtils.hasNetWork())) return BaseResponse.failure(-1, NO_NETWORK_MESSAGE);
    const limits = new RequestLimits(HttpUtils.clock, HttpUtils.connectTimeoutMs, HttpUtils.receiveTimeoutMs);
    // a body that went out or a reply that began to arrive: the call is through to the service
    const config: AxiosRequestConfig = { signal: limits.signal, onUploadProgress: limits.connected, onDownloadProgress: limits.connected };
    let res: AxiosResponse<string>;
    try {
      if (method === 'get') {
        res = await this.client.get<string>(path, { ...config, params });
      } else if (typeof FormData !== 'undefined' && params instanceof FormData) {
        res = await this.client.post<string>(path, params, config);
      } else {
        res = await this.client.post<string>(path, JSON.stringify(params ?? {}), {
          ...config,
          headers: { 'Content-Type': 'application/json' },
        });
      }
    } catch (err) {
      return BaseResponse.failure(-1, limits.expired ?? refusalMessage(err) ?? describeError(err));
    } finally {
      limits.stop();
    }
    try {
      return this.toResponse(method, res);
    } catch {
      return BaseResponse.failure(-1, REQUEST_FAILED_MESSAGE);
    }
  }

  private toResponse(method: 'get' | 'post', res: AxiosResponse<string>): BaseResponse {
    const statusText = res.statusText || REQUEST_FAILED_MESSAGE;
    if (res.status === 200) {
      const reply = BaseResponse.fromJson(decodeBody(res));
      if (reply.code === 202) EventBusUtil.fire(new DefaultUpDateEvent());
      if (method === 'post' && reply.code === 412) reply.message = VERSION_UNSUPPORTED_MESSAGE;
      return reply;
    }
    if (method === 'post') {
      return res.status === 201
        ? BaseResponse.failure(201, POST_201_MESSAGE)
        : BaseResponse.failure(-1, statusText);
    }
    return BaseResponse.failure(res.status ?? -1, statusText);
  }

  /** True when any connection is mobile, Wi-Fi, Ethernet or VPN. */
  static async hasNetWork(): Promise<boolean> {
    try {
      const kinds = await getConnectivity();
      return kinds.some((k) => k === 'mobile' || k === 'wifi' || k === 'ethernet' || k === 'vpn');
    } catch {
      return false;
    }
  }

  /** "pkg/version+build (Android release; maker model; runtime/version; Locale/tag)". */
  static async generateUserAgent(): Promise<string> {
    if (!SpUtils.getBoolean('agreement', false)) return 'Unknown Platform';
    const info = await getPackageInfo();
    const base = `${info.packageName}/${info.versionName}+${info.buildNumber}`;
    try {
      const d = await getDeviceFacts();
      const runtime = `${d.runtimeName}/${d.runtimeVersion.split(' ')[0]}`;
      return HttpUtils.replaceNonAscii(
        `${base} (Android ${d.osRelease}; ${d.manufacturer} ${d.model}; ${runtime}; Locale/${d.localeTag})`,
      );
    } catch {
      return HttpUtils.replaceNonAscii(base);
    }
  }

  /** Every character outside U+0000..U+007F becomes one "_". */
  static replaceNonAscii(text: string): string {
    let out = '';
    for (const ch of text) out += ch.codePointAt(0)! > 0x7f ? '_' : ch;
    return out;
  }

  /** Error hook of the shared client: an expired login is announced, then the error goes on. */
  static onError(error: unknown): Promise<never> {
    const token = SpUtils.getString('token', '');
    const status = (error as AxiosError | undefined)?.response?.status;
    if (status === 401 && StringUtils.isNotEmpty(token)) {
      EventBusUtil.fire('token_invalid');
      showExpiredFeedback();
    }
    return Promise.reject(error);
  }
}

function decodeBody(res: AxiosResponse<string>): unknown {
  const type = String(res.headers['content-type'] ?? '');
  if (/json/i.test(type) && typeof res.data === 'string') return JSON.parse(res.data);
  return res.data;
}

const CHINESE = /[\u3400-\u9fff]/;

/** The transport's own description when it is Chinese; "请求失败" for its English texts. */
function describeError(err: unknown): string {
  const message = err instanceof Error ? err.message : '';
  return CHINESE.test(message) ? message : REQUEST_FAILED_MESSAGE;
}

/** The message of a 4xx reply's envelope (a refusal such as 429), or null when it carries none. */
function refusalMessage(err: unknown): string | null {
  const res = (err as AxiosError<string> | undefined)?.response;
  if (!res || res.status < 400 || res.status >= 500) return null;
  try {
    const message = BaseResponse.fromJson(decodeBody(res)).message;
    return StringUtils.isNotEmpty(message) ? (message as string) : null;
  } catch {
    return null;
  }
}

function showExpiredFeedback(): void {
  Toast.show(TOKEN_EXPIRED_MESSAGE);
  LoadingUtils.dismiss();
}

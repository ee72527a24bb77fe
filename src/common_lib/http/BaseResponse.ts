/** The envelope of every service reply; code 200 is success and only then is `data` meaningful. */
export class BaseResponse<T = any> {
  constructor(
    public code: number,
    public message?: string | null,
    public data?: T,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** Reads {"code", "message", "data"}; throws when the map is not an envelope. */
  static fromJson<T = any>(map: unknown): BaseResponse<T> {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('reply is not an object');
    const m = map as Record<string, unknown>;
    if (typeof m.code !== 'number' || !Number.isInteger(m.code)) throw new TypeError('reply code is not an integer');
    const message = m.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('reply message is not a text');
    }
    return new BaseResponse<T>(m.code, message ?? null, m.data as T);
  }

  static failure<T = any>(code: number, message: string): BaseResponse<T> {
    return new BaseResponse<T>(code, message);
  }
}

/*
 * Carries one user's profile between JSON and the app: fromJson reads a service reply or the
 * stored text, and toJson gives the object that UserDm saves for the next start.
 */
import { readBool, readInt, readText, type JsonMap } from '../model/MapUtils';

/** The signed-in user as the service sends it. */
export class UserInfo {
  username?: string;
  phone?: string;
  header?: string;
  userId = '';
  createdAt = 0;
  billTotal = 0;
  bindmp?: boolean;

  constructor(init: Partial<UserInfo> = {}) {
    Object.assign(this, init);
  }

  /**
   * A missing userId becomes '', which UserDm takes as no usable user.
   */
  static fromJson(map: JsonMap): UserInfo {
    return new UserInfo({
      username: readText(map, 'username'),
      phone: readText(map, 'phone'),
      header: readText(map, 'header'),
      userId: readText(map, 'userId') ?? '',
      createdAt: readInt(map, 'createdAt') ?? 0,
      billTotal: readInt(map, 'billTotal') ?? 0,
      bindmp: readBool(map, 'bindmp'),
    });
  }

  /**
   * Unset fields become null because JSON.stringify would drop undefined ones.
   */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      username: this.username ?? null,
      phone: this.phone ?? null,
      header: this.header ?? null,
      userId: this.userId,
      createdAt: this.createdAt,
      billTotal: this.billTotal,
      bindmp: this.bindmp ?? null,
    };
  }
}

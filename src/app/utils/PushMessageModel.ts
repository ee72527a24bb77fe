/*
 * Carries one push message between its JSON form and the app's listeners; fromJson reads both
 * fields through the map helpers, and toJson writes a missing one as null.
 */
import { readMap, readText, type JsonMap } from '../model/MapUtils';

/** One push message: what happened and its details. */
export class PushMessageModel {
  type?: string;
  content?: Record<string, unknown>;

  constructor(init: Partial<PushMessageModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): PushMessageModel {
    return new PushMessageModel({ type: readText(map, 'type'), content: readMap(map, 'content') });
  }

  toJson(): Record<string, unknown> {
    return { type: this.type ?? null, content: this.content ?? null };
  }
}

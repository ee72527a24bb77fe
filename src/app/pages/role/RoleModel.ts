/*
 * Holds the persona's six optional texts and converts them from and to JSON maps. A text that is
 * missing stays undefined in the model and turns into null in toJson, so a written persona carries
 * all six keys.
 */
import { readText, type JsonMap } from '../../model/MapUtils';

/** The AI bookkeeper's persona, as the service and the preference keep it. */
export class RoleModel {
  aiName?: string;
  aiAvatar?: string;
  aiPersona?: string;
  aiCallYou?: string;
  aiGender?: string;
  aiMark?: string;

  constructor(init: Partial<RoleModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): RoleModel {
    return new RoleModel({
      aiName: readText(map, 'aiName'),
      aiAvatar: readText(map, 'aiAvatar'),
      aiPersona: readText(map, 'aiPersona'),
      aiCallYou: readText(map, 'aiCallYou'),
      aiGender: readText(map, 'aiGender'),
      aiMark: readText(map, 'aiMark'),
    });
  }

  /**
   * JSON.stringify drops undefined values; the nulls keep the keys in the request and in the
   * stored copy.
   */
  toJson(): Record<string, string | null> {
    return {
      aiName: this.aiName ?? null,
      aiAvatar: this.aiAvatar ?? null,
      aiPersona: this.aiPersona ?? null,
      aiCallYou: this.aiCallYou ?? null,
      aiGender: this.aiGender ?? null,
      aiMark: this.aiMark ?? null,
    };
  }

  /**
   * Makes a new object at each call, so a change to one default persona does not show in another.
   */
  static defaultRole(): RoleModel {
    return new RoleModel({
      aiName: '小禾鹊',
      aiAvatar: 'assets/images/default_icon.png',
      aiCallYou: '小主人',
      aiGender: '男',
    });
  }
}

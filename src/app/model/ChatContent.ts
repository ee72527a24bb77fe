import { isJsonMap, readInt, readList, readMap, readNumber, readText, type JsonMap } from './MapUtils';

/** A navigation target: a route name or a special path with its arguments. */
export class JumpData {
  jumpUrl?: string;
  /** 0 opens the route named jumpUrl; other values the special paths. */
  jumpType?: number;
  params?: Record<string, unknown>;

  constructor(init: Partial<JumpData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): JumpData {
    return new JumpData({ jumpUrl: readText(map, 'jumpUrl'), jumpType: readInt(map, 'jumpType'), params: readMap(map, 'params') });
  }

  toJson(): JsonMap {
    return { jumpUrl: this.jumpUrl ?? null, jumpType: this.jumpType ?? null, params: this.params ?? null };
  }
}

function readJump(map: JsonMap): JumpData | undefined {
  const m = readMap(map, 'jumpData');
  return m ? JumpData.fromJson(m) : undefined;
}

/** A styled text of a card. */
export class TextModel {
  text?: string;
  /** "#" and six or eight hex digits; empty gives the view's default. */
  textColor?: string;
  textSize?: number;
  jumpData?: JumpData;

  constructor(init: Partial<TextModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): TextModel {
    return new TextModel({
      text: readText(map, 'text'),
      textColor: readText(map, 'textColor'),
      textSize: readNumber(map, 'textSize'),
      jumpData: readJump(map),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { text: this.text ?? null, textColor: this.textColor ?? null, textSize: this.textSize ?? null };
    if (this.jumpData) out.jumpData = this.jumpData.toJson();
    return out;
  }
}

/** A button of a card. */
export class ActionBt {
  text?: string;
  bgColor?: string;
  textColor?: string;
  jumpData?: JumpData;

  constructor(init: Partial<ActionBt> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ActionBt {
    return new ActionBt({
      text: readText(map, 'text'),
      bgColor: readText(map, 'bgColor'),
      textColor: readText(map, 'textColor'),
      jumpData: readJump(map),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { text: this.text ?? null, bgColor: this.bgColor ?? null, textColor: this.textColor ?? null };
    if (this.jumpData) out.jumpData = this.jumpData.toJson();
    return out;
  }
}

/** A picture in the chat or on a card. */
export class ImgModel {
  url?: string;
  jumpData?: JumpData;
  desc?: string;

  constructor(init: Partial<ImgModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ImgModel {
    return new ImgModel({ url: readText(map, 'url'), jumpData: readJump(map), desc: readText(map, 'desc') });
  }

  toJson(): JsonMap {
    const out: JsonMap = { url: this.url ?? null };
    if (this.jumpData) out.jumpData = this.jumpData.toJson();
    out.desc = this.desc ?? null;
    return out;
  }
}

/** A held-to-talk recording. */
export class VoiceModel {
  path?: string;
  /** Whole seconds. */
  duration?: number;
  /** What the recognizer heard. */
  text?: string;

  constructor(init: Partial<VoiceModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): VoiceModel {
    return new VoiceModel({ path: readText(map, 'path'), duration: readInt(map, 'duration'), text: readText(map, 'text') });
  }

  toJson(): JsonMap {
    return { path: this.path ?? null, duration: this.duration ?? null, text: this.text ?? null };
  }
}

/** A chat card: notices, promotions, the app-update notice, recommendations. */
export class CommonRecommendModel {
  title?: TextModel;
  subTitle?: TextModel;
  imageUrls?: ImgModel[];
  desc?: TextModel;
  actionBts?: ActionBt[];
  jumpData?: JumpData;
  version?: number;
  /** "update" marks the app-update card. */
  type?: string;

  constructor(init: Partial<CommonRecommendModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): CommonRecommendModel {
    const text = (key: string) => {
      const m = readMap(map, key);
      return m ? TextModel.fromJson(m) : undefined;
    };
    return new CommonRecommendModel({
      title: text('title'),
      subTitle: text('subTitle'),
      imageUrls: readList(map, 'imageUrls')?.filter(isJsonMap).map((m) => ImgModel.fromJson(m)),
      desc: text('desc'),
      actionBts: readList(map, 'actionBts')?.filter(isJsonMap).map((m) => ActionBt.fromJson(m)),
      jumpData: readJump(map),
      version: readInt(map, 'version'),
      type: readText(map, 'type'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.title) out.title = this.title.toJson();
    if (this.subTitle) out.subTitle = this.subTitle.toJson();
    if (this.imageUrls) out.imageUrls = this.imageUrls.map((i) => i.toJson());
    if (this.desc) out.desc = this.desc.toJson();
    if (this.actionBts) out.actionBts = this.actionBts.map((b) => b.toJson());
    if (this.jumpData) out.jumpData = this.jumpData.toJson();
    out.version = this.version ?? null;
    out.type = this.type ?? null;
    return out;
  }
}

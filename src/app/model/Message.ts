import { BillModel } from './BillModel';
import { CommonRecommendModel, ImgModel, VoiceModel } from './ChatContent';
import { parseJsonMap, readInt, readText, type JsonMap } from './MapUtils';

export type MessageContent = string | BillModel | VoiceModel | ImgModel | CommonRecommendModel;

/** Kinds whose content is a record stored as JSON text. */
const RECORD_KINDS = new Set(['bill', 'voice', 'commonRecommendItem', 'image']);

/** One chat message; "isOwner" 0 marks the user's own message. */
export class Message {
  isSelf?: boolean;
  messageTyp: string;
  content: MessageContent;
  messageId?: string;
  messageTime?: number;
  /** Selection mark of the chat's multi-select mode; not stored. */
  selected?: boolean;

  constructor(init: { messageTyp: string; content: MessageContent; isSelf?: boolean; messageId?: string; messageTime?: number }) {
    this.messageTyp = init.messageTyp;
    this.content = init.content;
    this.isSelf = init.isSelf;
    this.messageId = init.messageId;
    this.messageTime = init.messageTime;
  }

  static fromJson(map: JsonMap): Message {
    const messageTyp = map.messageTyp;
    const content = map.content;
    if (typeof messageTyp !== 'string' || typeof content !== 'string') {
      throw new TypeError('message row needs text messageTyp and content');
    }
    return new Message({
      isSelf: map.isOwner === 0,
      messageTyp,
      content: Message.getContent(messageTyp, content),
      messageId: readText(map, 'messageId'),
      messageTime: readInt(map, 'messageTime'),
    });
  }

  /** Decodes the stored content of a kind. */
  static getContent(messageTyp: string, text: string): MessageContent {
    if (!RECORD_KINDS.has(messageTyp)) return text;
    const map = parseJsonMap(text);
    if (!map) throw new SyntaxError(`content of a ${messageTyp} message is not a JSON object`);
    switch (messageTyp) {
      case 'bill':
        return BillModel.fromJson(map);
      case 'voice':
        return VoiceModel.fromJson(map);
      case 'image':
        return ImgModel.fromJson(map);
      default:
        return CommonRecommendModel.fromJson(map);
    }
  }

  /** The content as it is stored for this message's kind. */
  getContentString(): string {
    const c = this.content;
    return typeof c === 'string' ? c : JSON.stringify(c.toJson());
  }

  toJson(): Record<string, string | number | null> {
    return {
      isOwner: this.isSelf === false ? 1 : 0,
      messageTyp: this.messageTyp,
      content: this.getContentString(),
      messageId: this.messageId ?? null,
      messageTime: this.messageTime ?? null,
    };
  }
}

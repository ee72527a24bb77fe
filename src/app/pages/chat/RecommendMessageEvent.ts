import type { CommonRecommendModel } from '../../model/ChatContent';
import { getId } from '../../../common_lib/utils/StringUtils';

/**
 * Asks every open chat to show a card (app update, review prompt, notices). Every chat shows it
 * under the same message id; only the first chat that adds it stores it (`claimStore`), so the
 * message table holds one row per event however many chats are open.
 */
export class RecommendMessageEvent {
  private stored = false;

  constructor(
    readonly card: CommonRecommendModel,
    readonly messageId: string = getId(),
  ) {}

  /** True once: for the chat that stores the card's row. */
  claimStore(): boolean {
    if (this.stored) return false;
    this.stored = true;
    return true;
  }
}

import type { CommonRecommendModel } from '../../model/ChatContent';

/** Asks every open chat to show a card (app update, review prompt, notices). */
export class RecommendMessageEvent {
  constructor(readonly card: CommonRecommendModel) {}
}

import { appServices, type AppServices } from '../../AppServices';
import { ActionBt, CommonRecommendModel, JumpData, TextModel } from '../../model/ChatContent';
import { RecommendMessageEvent } from './RecommendMessageEvent';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Bill totals at which the review card is offered. */
export const REVIEW_BILL_COUNTS: readonly number[] = [20, 50, 100, 200, 400, 500, 600];
/** How long after the bills the card is posted. */
export const REVIEW_DELAY_MS = 1000;
export const REVIEW_TITLE = '宝子们，一路相伴，求夸求好评🌈';
export const REVIEW_SUBTITLE =
  '感谢一直支持禾鹊记账！要是禾鹊帮你把记账变简单，请戳下方按钮，给我个好评吧～宝子们的好评是我们升级的最大动力，等你们夸夸哟！';

/** The review card: one "去评价" button to the comment path. */
export function reviewCard(): CommonRecommendModel {
  return new CommonRecommendModel({
    title: new TextModel({ text: REVIEW_TITLE }),
    subTitle: new TextModel({ text: REVIEW_SUBTITLE }),
    actionBts: [new ActionBt({ text: '去评价', jumpData: new JumpData({ jumpUrl: '/commit/comment' }) })],
  });
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** When bills were made, asks a user of some standing for a review. */
export class ChatRule {
  /**
   * Reads the user's bill total as it is now (before the new bills are counted); at a listed total,
   * more than two whole days after sign-up and before the user followed the card, posts the card
   * into every chat a second later (the signed-in user, store and bus of the services given).
   */
  static rule(now = Date.now(), s: Pick<AppServices, 'globals' | 'spUtils' | 'eventBus'> = appServices()): void {
    const user = s.globals.currentUserInfo;
    if (!user) return;
    const days = Math.floor((now - (numberOf(user.createdAt) ?? 0)) / DAY_MS);
    const count = numberOf(user.billTotal) ?? 0;
    if (days <= 2 || !REVIEW_BILL_COUNTS.includes(count)) return;
    if (s.spUtils.getBoolean(s.globals.currentUserId + '_comment', false)) return;
    const card = reviewCard();
    setTimeout(() => s.eventBus.fire(new RecommendMessageEvent(card)), REVIEW_DELAY_MS);
  }
}

/*
 * Fetches two configuration entries, "notification" and "promote", and posts each as a chat card
 * if it is not stored yet. Both go through fetch, which drops unusable replies silently, and then
 * sendMessage, which compares the card with the stored ones before posting.
 */
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { appServices } from '../../AppServices';
import { CommonRecommendModel } from '../../model/ChatContent';
import { ShellServices } from '../../mainServices';
import { API } from '../../../../service/src/contract/routes';

/**
 * Arrays are ruled out separately because typeof gives "object" for them too.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The service's notice and promotion, posted into the chats once per (type, version). */
export class NoticePromoteUtils {
  static getNoticePromote(api: ServiceApi = appServices().httpUtils): void {
    // The two requests run side by side and nobody waits for them, so either card may arrive
    // first.
    void NoticePromoteUtils.getNoticePromoteList(api);
    void NoticePromoteUtils.getNoticePromoteListByType(api);
  }

  static getNoticePromoteList(api: ServiceApi = appServices().httpUtils): Promise<void> {
    return NoticePromoteUtils.fetch('notification', api);
  }

  static getNoticePromoteListByType(api: ServiceApi = appServices().httpUtils): Promise<void> {
    return NoticePromoteUtils.fetch('promote', api);
  }

  private static async fetch(key: string, api: ServiceApi): Promise<void> {
    const reply = await api.get(API.config, { key });
    if (reply.code !== 200) return;
    // The cast only informs the compiler; the optional chaining copes with empty data and isMap
    // checks the real shape.
    const value = (reply.data as { value?: unknown } | null | undefined)?.value;
    if (!isMap(value)) return;
    let card: CommonRecommendModel;
    try {
      card = CommonRecommendModel.fromJson(value);
    } catch {
      return;
    }
    await NoticePromoteUtils.sendMessage(card);
  }

  /** Posts the card unless a stored card has the same type and version. */
  static async sendMessage(card: CommonRecommendModel): Promise<void> {
    let stored: CommonRecommendModel[] = [];
    try {
      stored = await ShellServices.wiring.storedRecommendCards();
    } catch (err) {
      console.debug('[notice] reading stored cards failed', err);
      // Without the stored list a repeat cannot be recognised, so nothing is posted.
      return;
    }
    // A missing field and null count as equal: two cards without a version match if their types
    // match.
    const same = stored.some((s) => (s.type ?? null) === (card.type ?? null) && (s.version ?? null) === (card.version ?? null));
    if (same) return;
    ShellServices.wiring.postRecommendCard(card);
  }
}

/*
 * Builds the app-update card and keeps the current one in a module variable. appUpDateModel reads
 * that variable and fills it when empty; checkUpdate overwrites it when the service offers an
 * update, so later readers get the new address.
 */
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { appServices } from '../../AppServices';
import { CommonRecommendModel, ActionBt, JumpData, TextModel } from '../../model/ChatContent';
import { ShellSettings } from '../../mainSettings';
import { API } from '../../../../service/src/contract/routes';

export const UPDATE_TITLE = '记账达人们，禾鹊记账升级啦！';
export const UPDATE_SUBTITLE = '操作更简单，界面超清爽，新功能加持记账快准稳。马上升级和禾鹊一起高效记账！';

/**
 * The address travels in the button's jump parameters. Only a missing info falls back to the
 * standard subtitle; an empty string is kept.
 */
export function updateCard(url: string, info?: string): CommonRecommendModel {
  return new CommonRecommendModel({
    title: new TextModel({ text: UPDATE_TITLE }),
    subTitle: new TextModel({ text: info ?? UPDATE_SUBTITLE }),
    desc: new TextModel({ text: '' }),
    actionBts: [new ActionBt({ text: '立即升级', jumpData: new JumpData({ jumpUrl: '/update/app', params: { url } }) })],
    type: 'update',
  });
}

/**
 * Shared by the whole module; undefined until the first read or the first successful check.
 */
let card: CommonRecommendModel | undefined;

/** The app-update card, made on first use with the default installer address. */
export function appUpDateModel(): CommonRecommendModel {
  card ??= updateCard(ShellSettings.defaultDownloadUrl);
  return card;
}

/** Test hook. */
export function resetUpdateCard(): void {
  card = undefined;
}

/** Asks the service for an update; a new card replaces the current one and is returned. */
export async function checkUpdate(api: ServiceApi = appServices().httpUtils): Promise<CommonRecommendModel | null> {
  const reply = await api.get(API.updateConfig);
  if (reply.code !== 200) return null;
  const data = (reply.data ?? {}) as { needUpdate?: unknown; downloadUrl?: unknown; info?: unknown };
  // needUpdate must be the boolean true, so 1 or "true" counts as no update. Returning here leaves
  // the current card untouched.
  if (data.needUpdate !== true || typeof data.downloadUrl !== 'string' || data.downloadUrl === '') return null;
  card = updateCard(data.downloadUrl, typeof data.info === 'string' ? data.info : undefined);
  return card;
}

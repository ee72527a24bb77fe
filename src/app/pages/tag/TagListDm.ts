import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { loadTags, tagList } from './TagDataUtils';
import { API } from '../../../../service/src/contract/routes';

export const MAX_CHOSEN_TAGS = 5;
export const TOO_MANY_TAGS = '最多选择5个标签';
export const TAG_EXISTS = '标签已存在';

export type TagMode = 'preview' | 'edit';
export type TagLoadResult = 'success' | 'error';

/** The selection after a tap on a name: removed when chosen, else added; a toast text when refused. */
export function toggleTag(selection: string[], name: string): string | null {
  const i = selection.indexOf(name);
  if (i >= 0) {
    selection.splice(i, 1);
    return null;
  }
  if (selection.length >= MAX_CHOSEN_TAGS) return TOO_MANY_TAGS;
  selection.push(name);
  return null;
}

/** A chip dropped on another: it lands just before the chip it was dropped on. */
export function dropTag(list: string[], from: number, to: number): void {
  if (from < 0 || from >= list.length || to < 0 || to >= list.length || from === to) return;
  const target = from < to ? to - 1 : to;
  const [moved] = list.splice(from, 1);
  list.splice(target, 0, moved);
}

function replaceName(list: string[], from: string, to: string): void {
  const i = list.indexOf(from);
  if (i >= 0) list[i] = to;
}

function removeName(list: string[], name: string): void {
  const i = list.indexOf(name);
  if (i >= 0) list.splice(i, 1);
}

/** What the tag page calls; tests hand in their own. */
export interface TagDeps {
  post: ServiceApi['post'];
  updateBillTag(from: string, to: string): Promise<void>;
  deleteBillTag(name: string): Promise<void>;
  loadTags(callBack?: (result: 'success' | 'error') => void): Promise<void>;
  feedback: FeedbackSink;
}

/** The tag page's collaborators over the app's services (start-up's by default). */
export function defaultTagDeps(s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'spUtils' | 'globals'> = appServices()): TagDeps {
  return {
    post: (path, body) => s.httpUtils.post(path, body),
    updateBillTag: (from, to) => s.dbManager.billDb.updateBillTag(from, to),
    deleteBillTag: (name) => s.dbManager.billDb.deleteBillTag(name),
    loadTags: (callBack) => loadTags(callBack, s),
    feedback: UiFeedback,
  };
}

const textOr = (reply: BaseResponse, fallback: string): string => (StringUtils.isNotEmpty(reply.message) ? (reply.message as string) : fallback);

/**
 * The tag page's model: the user's tags (`tagList`, shared with the rest of the app), the chosen
 * names (the caller's own list, handed back when the page closes) and the page mode.
 */
export class TagListDm extends ChangeNotifier {
  mode: TagMode = 'preview';
  loadResult: TagLoadResult = 'success';
  readonly selection: string[];

  constructor(
    selectedTags?: string[] | null,
    private deps: TagDeps = defaultTagDeps(),
  ) {
    super();
    this.selection = selectedTags ?? [];
  }

  get tags(): readonly string[] {
    return tagList;
  }

  /** The stored tags at once, the service's when they arrive. */
  start(): Promise<void> {
    const done = this.deps.loadTags((result) => {
      this.loadResult = result;
      this.notifyListeners();
    });
    this.notifyListeners();
    return done;
  }

  /** "编辑" / "完成": only while there are tags. */
  switchMode(): void {
    if (tagList.length === 0) return;
    this.mode = this.mode === 'preview' ? 'edit' : 'preview';
    this.notifyListeners();
  }

  choose(index: number): void {
    const name = tagList[index];
    if (name === undefined) return;
    const refused = toggleTag(this.selection, name);
    if (refused) this.deps.feedback.toast(refused);
    this.notifyListeners();
  }

  /** The order lives in memory only: the next load brings back the service's order. */
  drop(from: number, to: number): void {
    dropTag(tagList, from, to);
    this.notifyListeners();
  }

  /** A new name goes first; a refused one is taken out again (by name, not by place). */
  async add(name: string): Promise<void> {
    if (tagList.includes(name)) {
      this.deps.feedback.toast(TAG_EXISTS);
      return;
    }
    const { feedback } = this.deps;
    feedback.showLoading();
    tagList.unshift(name);
    let reply: BaseResponse;
    try {
      reply = await this.deps.post(API.tagSave, { tags: [...tagList] });
    } finally {
      feedback.dismissLoading();
    }
    if (reply.code !== 200) {
      removeName(tagList, name);
      this.notifyListeners();
      feedback.toast(textOr(reply, '添加失败'));
      return;
    }
    this.notifyListeners();
  }

  /** The bills' tag slots follow the new name, and so does the selection, in place. */
  async rename(from: string, to: string): Promise<void> {
    if (tagList.includes(to)) {
      this.deps.feedback.toast(TAG_EXISTS);
      return;
    }
    const { feedback } = this.deps;
    feedback.showLoading();
    try {
      const reply = await this.deps.post(API.tagUpdate, { fromTagName: from, toTagName: to });
      if (reply.code !== 200) {
        feedback.toast(textOr(reply, '修改失败'));
        return;
      }
      await this.deps.updateBillTag(from, to);
      replaceName(tagList, from, to);
      replaceName(this.selection, from, to);
      this.notifyListeners();
      feedback.toast(textOr(reply, '修改成功'));
    } finally {
      feedback.dismissLoading();
    }
  }

  /** Deletes a tag the user confirmed: the service, the bills' tag slots, the list and the selection. */
  async remove(name: string): Promise<void> {
    const { feedback } = this.deps;
    feedback.showLoading();
    try {
      const reply = await this.deps.post(API.tagDelete, { tagName: name });
      if (reply.code !== 200) {
        feedback.toast(textOr(reply, '删除失败'));
        return;
      }
      await this.deps.deleteBillTag(name);
      removeName(tagList, name);
      removeName(this.selection, name);
      feedback.toast(textOr(reply, '删除成功'));
    } finally {
      feedback.dismissLoading();
      this.notifyListeners();
    }
  }
}

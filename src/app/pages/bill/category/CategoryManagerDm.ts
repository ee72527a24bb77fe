import { ChangeNotifier } from '../../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../../../common_lib/http/HttpUtils';
import { StringUtils, getId } from '../../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../../AppServices';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType, CategoryChangeEvent } from '../../../model/AppEvents';
import { CategoryCompatible } from '../../../model/CategoryCompatible';
import { CategoryModel } from '../../../model/CategoryModel';
import { isJsonMap, type JsonMap } from '../../../model/MapUtils';
import { BillCountAddEvent } from '../../../user/BillCountAddEvent';
import { UiFeedback, type FeedbackSink } from '../../../utils/UiFeedback';
import { UmengUtils } from '../../../utils/UmengUtils';
import {
  DELETE_FAILED_TEXT,
  SAVE_FAILED_TEXT,
  buildSavedCatalogue,
  catalogueBookIds,
  decodeCatalogue,
  defaultChildOf,
  deletedCategoryIds,
  reorderInPlace,
} from './CategoryCatalogueEdits';
import { getCategoryData, saveCategoryData } from './CategoryDataUtils';
import type { CategoryManagerArgs } from './CategoryManagerArgs';
import { API } from '../../../../../service/src/contract/routes';

/** The bills of a catalogue on the phone, as a delete rewrites them. */
export interface CatalogueBills {
  books(): Promise<AccountBookInfo[]>;
  move(categoryIds: string[], bookIds: string[], to: { categoryId: string; categoryName: string; categoryImgUrl: string | null }): Promise<number>;
  /** Deletes them; answers how many went and how many of them were the user's own. */
  remove(categoryIds: string[], bookIds: string[]): Promise<{ deleted: number; own: number }>;
}

/** What the manager calls; tests hand in their own. */
export interface CategoryManagerDeps {
  readCatalogue(bookId: string): Promise<string>;
  writeCatalogue(bookId: string, catalogue: JsonMap): Promise<void>;
  post: ServiceApi['post'];
  bills: CatalogueBills;
  feedback: FeedbackSink;
  analytics(name: string, props?: Record<string, unknown>): void;
  fire(event: unknown): void;
  newId(): string;
}

/** The manager's collaborators among the app's services (start-up's by default). */
export function managerDeps(
  s: Pick<AppServices, 'dbManager' | 'httpUtils' | 'globals' | 'categorySourceManager' | 'eventBus'> = appServices(),
): CategoryManagerDeps {
  return {
    readCatalogue: (bookId) => getCategoryData(bookId, s),
    writeCatalogue: (bookId, catalogue) => saveCategoryData(bookId, catalogue, s),
    post: (path, body) => s.httpUtils.post(path, body),
    bills: {
      books: () => s.dbManager.accountBookDb.getAccountInfos(),
      move: (ids, books, to) => s.dbManager.billDb.moveCategoryBills(ids, books, to),
      remove: (ids, books) => s.dbManager.billDb.deleteCategoryBills(ids, books, s.globals.currentUserId),
    },
    feedback: UiFeedback,
    analytics: (name, props) => UmengUtils.onEvent(name, props),
    fire: (event) => s.eventBus.fire(event),
    newId: () => getId(),
  };
}

interface SaveOptions {
  model?: CategoryModel;
  changeModel?: CategoryModel;
  isNewAdd?: boolean;
  isSort?: boolean;
  move?: { child: CategoryModel; newParent: CategoryModel };
}

const messageOr = (reply: BaseResponse, fallback: string) => (StringUtils.isNotEmpty(reply.message) ? (reply.message as string) : fallback);

/**
 * The category manager's model: one level of one book's catalogue. Every change is made to the
 * caller's list first, then the whole catalogue goes to the service; the file is written only when
 * the service accepts it. Saves and deletes run one after another, each reading the file afresh.
 */
export class CategoryManagerDm extends ChangeNotifier {
  readonly book: AccountBookInfo;
  readonly categoryType: 'payOut' | 'payIn';
  readonly level: 1 | 2;
  readonly list: CategoryModel[];
  readonly parent: CategoryModel | undefined;
  readonly parentList: CategoryModel[] | undefined;
  /** After an addition was saved: the list jumps to its end. */
  onAddSaved: () => void = () => {};
  /** The list became empty after a delete: the page closes. */
  onEmpty: () => void = () => {};
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    args: CategoryManagerArgs,
    private deps: CategoryManagerDeps = managerDeps(),
  ) {
    super();
    this.book = args.bookInfo;
    this.categoryType = args.categoryType;
    this.level = args.level;
    this.list = args.list;
    this.parent = args.parent;
    this.parentList = args.parentList;
  }

  private get bookId(): string {
    return this.book.bookId ?? '';
  }

  /** Runs catalogue work after every job queued before it, whatever their outcome. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Lists an uploaded picture among the user's own icons (the reply is not read). */
  changeCustomImg(icon: string): void {
    if (!icon.startsWith('http')) return;
    void this.deps.post(API.userConfigAppend, { configKey: 'customIcon', str: icon });
  }

  /** A new category at the end; on level 1 with its default child. */
  add(name: string, icon: string): Promise<boolean> {
    const id = this.deps.newId();
    const fields = { categoryName: name, categoryImgUrl: icon, isCustom: true, categoryType: this.categoryType, categoryId: id };
    const model = new CategoryModel({ ...fields, children: this.level === 1 ? [new CategoryModel({ ...fields })] : [] });
    this.list.push(model);
    this.notifyListeners();
    this.changeCustomImg(icon);
    return this.saveCategory({ isNewAdd: true });
  }

  /**
   * A new name or icon; a parent and its default child stay equal. Nothing is sent when nothing
   * changed. A refused save shows the stored name and icon again and fires no event.
   */
  async edit(row: CategoryModel, name: string, icon: string): Promise<void> {
    if (name === row.categoryName && icon === row.categoryImgUrl) return;
    if (icon !== row.categoryImgUrl) this.changeCustomImg(icon);
    const isDefaultChild = this.level === 2 && row.categoryId === this.parent?.categoryId;
    const twins = [row, this.level === 1 ? defaultChildOf(row) : undefined, isDefaultChild ? this.parent : undefined].filter(
      (c): c is CategoryModel => c !== undefined,
    );
    const stored = twins.map((c) => ({ categoryName: c.categoryName, categoryImgUrl: c.categoryImgUrl }));
    for (const c of twins) Object.assign(c, { categoryName: name, categoryImgUrl: icon });
    this.notifyListeners();
    const saved = await this.saveCategory({ model: isDefaultChild ? row : undefined, changeModel: row });
    if (!saved) {
      twins.forEach((c, i) => Object.assign(c, stored[i]));
      this.notifyListeners();
      return;
    }
    this.deps.fire(new CategoryChangeEvent());
  }

  /** A dropped row: the new index counts the row itself. */
  reorder(oldIndex: number, newIndex: number): Promise<boolean> {
    if (!reorderInPlace(this.list, oldIndex, newIndex)) return Promise.resolve(false);
    this.notifyListeners();
    return this.saveCategory({ isSort: true });
  }

  /** Level 2: the child goes under another parent; refused when the file lacks either parent. */
  move(child: CategoryModel, newParent: CategoryModel): Promise<boolean> {
    return this.saveCategory({ move: { child, newParent } });
  }

  /** Writes the page's list into the catalogue file's content and sends the whole catalogue. */
  saveCategory(o: SaveOptions): Promise<boolean> {
    return this.enqueue(() => this.runSave(o));
  }

  private async runSave(o: SaveOptions): Promise<boolean> {
    const { feedback } = this.deps;
    const catalogue = decodeCatalogue(await this.deps.readCatalogue(this.bookId));
    if (!catalogue) {
      feedback.toast(SAVE_FAILED_TEXT);
      return false;
    }
    const built = buildSavedCatalogue(catalogue, {
      level: this.level,
      categoryType: this.categoryType,
      list: this.list,
      parentId: this.parent?.categoryId,
      model: o.model,
      move: o.move ? { child: o.move.child, newParentId: o.move.newParent.categoryId ?? '' } : undefined,
    });
    if (!built.ok) {
      feedback.toast(SAVE_FAILED_TEXT);
      return false;
    }
    if (o.move) {
      this.list.splice(0, this.list.length, ...built.list);
      this.notifyListeners();
    }
    const reply = await this.deps.post(API.categorySave, { categoryJson: JSON.stringify(built.catalogue), bookId: this.bookId });
    if (reply.code !== 200) {
      feedback.toast(messageOr(reply, SAVE_FAILED_TEXT));
      return false;
    }
    await this.deps.writeCatalogue(this.bookId, built.catalogue);
    if (o.isNewAdd) this.onAddSaved();
    if (o.isNewAdd) this.deps.analytics('addCategory', { category: o.changeModel?.categoryName ?? '' });
    else if (o.isSort) this.deps.analytics('sortCategory');
    else this.deps.analytics('editCategory', { category: o.changeModel?.categoryName ?? '' });
    feedback.toast('保存成功');
    return true;
  }

  /**
   * Deletes a category through the service, writes the catalogue it answers and moves (or with
   * `flag` deletes) the phone's bills of that category in the books that use this catalogue.
   */
  deleteCategory(row: CategoryModel, flag: boolean): Promise<boolean> {
    return this.enqueue(() => this.runDelete(row, flag));
  }

  private async runDelete(row: CategoryModel, flag: boolean): Promise<boolean> {
    const { feedback } = this.deps;
    const reply = await this.deps.post(API.categoryDelete, {
      categoryId: row.categoryId ?? '',
      flag,
      bookId: this.book.type === 'share' ? this.bookId : null,
    });
    const data = reply.data as unknown;
    if (reply.code !== 200 || !isJsonMap(data) || !isJsonMap(data.firstSubCategory) || !isJsonMap(data.categoryJson)) {
      feedback.toast(reply.code === 200 ? DELETE_FAILED_TEXT : messageOr(reply, DELETE_FAILED_TEXT));
      return false;
    }
    const i = this.list.indexOf(row);
    if (i >= 0) this.list.splice(i, 1);
    this.notifyListeners();
    const first = CategoryModel.fromJson(data.firstSubCategory);
    await this.deps.writeCatalogue(this.bookId, data.categoryJson);
    const ids = deletedCategoryIds(this.level, row);
    const books = catalogueBookIds(this.book, await this.deps.bills.books());
    if (flag) {
      const { own } = await this.deps.bills.remove(ids, books);
      if (own > 0) this.deps.fire(new BillCountAddEvent(-own));
    } else {
      await this.deps.bills.move(ids, books, {
        categoryId: first.categoryId ?? '',
        categoryName: CategoryCompatible.getCompatibleName(first.categoryName, first.categoryId),
        categoryImgUrl: first.categoryImgUrl ?? null,
      });
    }
    this.deps.fire(new BillChangeEvent(BillChangeType.refresh, []));
    if (this.list.length === 0) this.onEmpty();
    this.deps.fire(new CategoryChangeEvent());
    return true;
  }
}

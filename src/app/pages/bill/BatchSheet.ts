import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { AssetModel } from '../../model/AssetModel';
import { CategoryModel } from '../../model/CategoryModel';

/** One row of the batch-edit sheet: "data" holds the chosen category, asset or book. */
export interface BatchChoice {
  title: string;
  data: unknown;
}

export const BATCH_TITLES = ['修改分类', '修改资产', '修改账本', '删除'] as const;

/** "(name)" of an option's chosen value, "" when nothing is chosen. */
export function getContent(option: BatchChoice): string {
  const d = option.data;
  if (d instanceof AssetModel) return `(${d.assetName ?? ''})`;
  if (d instanceof CategoryModel) return `(${d.categoryName ?? ''})`;
  if (d instanceof AccountBookInfo) return `(${d.bookName ?? ''})`;
  return '';
}

/**
 * What the batch sheet shows: the four options and a counter that redraws it after each change.
 * The sheet that shows it sets `close` and clears `shown` when it goes.
 */
export class BatchSheet {
  readonly options: BatchChoice[] = BATCH_TITLES.map((title) => ({ title, data: null }));
  readonly redraw = new ValueNotifier(0);
  shown = true;
  private closer: () => void = () => {};

  /** Set by the sheet that shows this. */
  set close(fn: () => void) {
    this.closer = fn;
  }

  get close(): () => void {
    return () => {
      if (!this.shown) return;
      this.shown = false;
      this.closer();
    };
  }

  get category(): CategoryModel | null {
    return (this.options[0].data as CategoryModel | null) ?? null;
  }

  get asset(): AssetModel | null {
    return (this.options[1].data as AssetModel | null) ?? null;
  }

  get book(): AccountBookInfo | null {
    return (this.options[2].data as AccountBookInfo | null) ?? null;
  }

  setData(index: number, data: unknown): void {
    this.options[index].data = data ?? null;
    this.bump();
  }

  bump(): void {
    this.redraw.value = this.redraw.value + 1;
  }
}

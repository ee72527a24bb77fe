import type { BudgetSent } from '../../../service/src/contract/records';
import { readInt, readText, type JsonMap } from './MapUtils';

/** One budget of a book and period. */
export class BudgetModel {
  /** Budgeted amount, decimal text. */
  totalBudget?: string;
  /** "month" or "year" ("customer" for a custom range). */
  budgetTimeType?: string;
  /** 0 the total budget, 1 one category's budget. */
  budgetType?: number;
  categoryId?: string;
  categoryName?: string;
  categoryImgUrl?: string;
  /** 00:00 on day 1 of the month in which the period starts. */
  budgetTime?: number;
  budgetId?: string;
  bookId?: string;
  createTime?: number;
  updateTime?: number;

  constructor(init: Partial<BudgetModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BudgetModel {
    return new BudgetModel({
      totalBudget: readText(map, 'totalBudget'),
      budgetTimeType: readText(map, 'budgetTimeType'),
      categoryId: readText(map, 'categoryId'),
      categoryName: readText(map, 'categoryName'),
      categoryImgUrl: readText(map, 'categoryImgUrl'),
      budgetId: readText(map, 'budgetId'),
      bookId: readText(map, 'bookId'),
      budgetType: readInt(map, 'budgetType'),
      budgetTime: readInt(map, 'budgetTime'),
      createTime: readInt(map, 'createTime'),
      updateTime: readInt(map, 'updateTime'),
    });
  }

  toMap(): BudgetSent {
    return {
      totalBudget: this.totalBudget ?? null,
      budgetType: this.budgetType ?? null,
      categoryId: this.categoryId ?? null,
      budgetId: this.budgetId ?? null,
      budgetTime: this.budgetTime ?? null,
      bookId: this.bookId ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      categoryName: this.categoryName ?? null,
      categoryImgUrl: this.categoryImgUrl ?? null,
      budgetTimeType: this.budgetTimeType ?? null,
    };
  }
}

import type { BudgetModel } from '../../model/BudgetModel';

/** A budget with its spent and remaining amounts (decimal texts). */
export class BudgetItemModel {
  budget: BudgetModel | null;
  remaining: string;
  spent: string;

  constructor(init: { budget?: BudgetModel | null; remaining?: string; spent?: string } = {}) {
    this.budget = init.budget ?? null;
    this.remaining = init.remaining ?? '0.00';
    this.spent = init.spent ?? '0.00';
  }
}

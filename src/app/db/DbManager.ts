import { AppGlobals, type AppGlobalsHolder } from '../AppGlobals';
import { AccountBookDb } from './AccountBookDb';
import { AssetDb } from './AssetDb';
import { BackBillDb } from './BackBillDb';
import { BillDb } from './BillDb';
import { BudgetDb } from './BudgetDb';
import { MessageDb } from './MessageDb';
import { ScheduledDb } from './ScheduledDb';

interface Accessors {
  accountBookDb: AccountBookDb;
  billDb: BillDb;
  messageDb: MessageDb;
  budgetDb: BudgetDb;
  assetDb: AssetDb;
  scheduledDb: ScheduledDb;
  backBillDb: BackBillDb;
}

/** Owner of the seven table accessors of the signed-in user. */
export class DbManager {
  private static instance: DbManager | undefined;
  private accessors: Accessors | undefined;

  /** `globals`: the current book, which the bill table's current-book lists read, and the signed-in user. */
  constructor(private readonly globals: Pick<AppGlobalsHolder, 'currentBook' | 'currentUserId'> = AppGlobals) {}

  /** The one instance. */
  static getInstance(): DbManager {
    DbManager.instance ??= new DbManager();
    return DbManager.instance;
  }

  /** Makes the seven accessors of a user; opens nothing. */
  initDb(userId: string): void {
    this.accessors = {
      accountBookDb: new AccountBookDb(userId, 'accountBookTab'),
      billDb: new BillDb(
        userId,
        'billTab',
        () => this.globals.currentBook?.bookId ?? null,
        () => this.globals.currentUserId,
      ),
      messageDb: new MessageDb(userId, 'messageTab'),
      budgetDb: new BudgetDb(userId, 'budgetTab'),
      assetDb: new AssetDb(userId, 'assetTab'),
      scheduledDb: new ScheduledDb(userId, 'scheduledTab'),
      backBillDb: new BackBillDb(userId, 'backBillTab'),
    };
  }

  /** Whether initDb has run. */
  get isReady(): boolean {
    return this.accessors !== undefined;
  }

  /** The user id the accessors were made for, "" before initDb. */
  get userId(): string {
    return this.accessors?.billDb.userId ?? '';
  }

  private get(): Accessors {
    if (!this.accessors) throw new Error('DbManager.initDb has not run: no user is signed in');
    return this.accessors;
  }

  get accountBookDb(): AccountBookDb {
    return this.get().accountBookDb;
  }

  get billDb(): BillDb {
    return this.get().billDb;
  }

  get messageDb(): MessageDb {
    return this.get().messageDb;
  }

  get budgetDb(): BudgetDb {
    return this.get().budgetDb;
  }

  get assetDb(): AssetDb {
    return this.get().assetDb;
  }

  get scheduledDb(): ScheduledDb {
    return this.get().scheduledDb;
  }

  get backBillDb(): BackBillDb {
    return this.get().backBillDb;
  }
}

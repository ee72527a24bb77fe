/**
 * The records as they travel between the app and the service, under the keys both sides write.
 * This folder imports nothing: the app and the service both import it.
 */

/** A record as the app sends it: any of its keys, absent members as null; the service checks the values. */
export type Sent<T> = { [K in keyof T]?: T[K] | null };

/** One bill as the service stores and answers it. */
export type BillJson = {
  categoryName: string | null;
  categoryId: string | null;
  categoryImgUrl: string | null;
  amount: string | null;
  billId: string;
  assetId: string;
  bookId: string;
  remark: string | null;
  createTime: number | null;
  updateTime: number;
  billTime: number | null;
  message: string | null;
  hasUpload: number | null;
  platformBillId: string | null;
  platform: string | null;
  budgetId: string | null;
  inBudget: number | null;
  inStatistics: number | null;
  recordType: number | null;
  updateUserName: string | null;
  status: number;
  bookType: string | null;
  userId: string;
  imgs: string | null;
  extra: string | null;
  tag1: string | null;
  tag2: string | null;
  tag3: string | null;
  tag4: string | null;
  tag5: string | null;
};

/**
 * A bill as the app sends it (the service fills in what is absent); the names of its book and asset, when sent, are kept with the version it replaces.
 */
export type BillSent = Sent<BillJson> & { bookName?: string | null; assetName?: string | null };

/** One stored version of a bill, with the names of its book and asset at the time. */
export type BillVersionJson = BillJson & { bookName: string | null; assetName: string | null };

/** One page of a bill pull. */
export type BillPage = {
  list: BillJson[];
  total: number;
  hasMore: boolean;
  lastId: string;
  lastUpdateTime: number;
  serverTime: number;
};

/** One refund of a bill. */
export type BackBillJson = {
  billId: string;
  mainBillId: string;
  amount: string;
  assetId: string;
  remark: string | null;
  status: number;
  billTime: number | null;
  createTime: number | null;
  updateTime: number;
  updateUserName: string | null;
  userId: string;
};

/** A refund as the app sends it (the book it was entered in rides along). */
export type BackBillSent = Sent<BackBillJson> & { bookId?: string | null };

/** One account book as the member reads it. */
export type BookJson = {
  bookId: string;
  bookName: string;
  hasUpload: number;
  createTime: number;
  updateTime: number;
  bookIcon: string;
  type: string;
  userId: string;
  syncTime: number | null;
  assetId: string;
};

/** A book as the app sends it. */
export type BookSent = Sent<BookJson>;

/** One member of a book. */
export type BookMemberJson = {
  userId: string;
  userName: string;
  header: string;
  canShareBudget: boolean;
};

/** One asset account. */
export type AssetJson = {
  assetName: string;
  assetId: string;
  assetIcon: string | null;
  assetType: number | null;
  assetAmount: string | null;
  mark: string | null;
  assetProps: number | null;
  createTime: number;
  updateTime: number;
  inAllAsset: number | null;
};

/** An asset as the app sends it; assetDAmount, when not 0, books a correction of the balance. */
export type AssetSent = Sent<AssetJson> & { assetDAmount?: string | null };

/** One budget of a book and period. */
export type BudgetJson = {
  totalBudget: string;
  budgetType: number | null;
  categoryId: string | null;
  budgetId: string;
  budgetTime: number | null;
  bookId: string;
  createTime: number;
  updateTime: number;
  categoryName: string | null;
  categoryImgUrl: string | null;
  budgetTimeType: string | null;
};

/** A budget as the app sends it. */
export type BudgetSent = Sent<BudgetJson>;

/** One category of a catalogue: parents hold their children. */
export type CatalogueCategory = {
  categoryName: string;
  categoryImgUrl: string;
  categoryId: string;
  isCustom: boolean;
  categoryType: 'payOut' | 'payIn';
  children: CatalogueCategory[];
};

/** A book's (or the user's own) category catalogue. */
export type Catalogue = {
  out: CatalogueCategory[];
  in: CatalogueCategory[];
};

/** The category a saved bill was given. */
export type BillCategory = {
  categoryName: string | null;
  categoryId: string | null;
  categoryImgUrl: string | null;
};

/** The signed-in user as the app reads it. */
export type UserInfoJson = {
  username: string;
  phone: string | null;
  header: string;
  userId: string;
  createdAt: number;
  billTotal: number;
  bindmp: boolean;
};

/** The AI persona. */
export type PersonaJson = {
  aiName: string | null;
  aiAvatar: string | null;
  aiPersona: string | null;
  aiCallYou: string | null;
  aiGender: string | null;
  aiMark: string | null;
};

/** One part of the AI bookkeeper's answer: a stored bill or a line of text. */
export type AiInfoItem = { type: 'bill'; content: BillJson } | { type: 'text'; content: string };

/** A saving plan as the service answers it, its figures included. */
export type PlanJson = {
  id: string;
  name: string;
  icon: string | null;
  type: number;
  startDate: number;
  endDate: number | null;
  initAmount: number | null;
  planAmountOnce: number | null;
  dAmount: number | null;
  planCycle: string | null;
  planCycleDuration: number | null;
  fromAssetId: string | null;
  toAssetId: string | null;
  bookId: string | null;
  remark: string;
  durationText: string;
  targetAmount: string;
  saveAmount: string;
  remainAmount: string;
};

/** A saving plan as the app sends it: the keys of its map, amounts as text or numbers (the service checks each). */
export type PlanSent = { [K in keyof PlanJson]?: string | number | null };

/** One deposit of a saving plan. */
export type PlanItemJson = {
  id: string;
  saveAmount: number | null;
  planAmount: number | null;
  saveDate: string;
  fromAsset: string | null;
  toAsset: string | null;
  book: string | null;
  remark: string;
  isDone: boolean;
  actionTime: number | null;
  planId: string;
  type: number;
};

/** A deposit as the app sends it (the keys of its map): a saveAmount above 0 records it, 0 clears it. */
export type PlanItemSent = { [K in keyof PlanItemJson]?: string | number | boolean | null };

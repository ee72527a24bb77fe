/*
 * Describes the HTTP interface as types and derives the rest from one table, so almost nothing
 * here exists at run time. A path picks its entry in RouteContract, and from that entry RequestOf,
 * ReplyOf and BodyOf work out what may be sent and what comes back. GetPath and PostPath sort the
 * same paths by method. The two run-time values are jsonText, which makes the typed text that
 * marked routes accept, and API, whose entries are checked against the table's keys. That check
 * catches a path that is not in the table, but not a route that has no name in API.
 */
import type {
  AiInfoItem,
  AssetJson,
  AssetSent,
  BackBillJson,
  BackBillSent,
  BillCategory,
  BillJson,
  BillPage,
  BillSent,
  BillVersionJson,
  BookJson,
  BookMemberJson,
  BookSent,
  BudgetJson,
  BudgetSent,
  Catalogue,
  CatalogueCategory,
  PersonaJson,
  PlanItemJson,
  PlanItemSent,
  PlanJson,
  PlanSent,
  UserInfoJson,
} from './records';

/**
 * Every route of the service: its method, what the app sends (the JSON body of a POST, the query of
 * a GET) and the `data` of a successful reply. Both sides take their types from here, so a field
 * renamed on one side fails the type check of the other. A route marked `jsonText` also takes its
 * body as one JSON text (`jsonText(value)`).
 */
export interface RouteContract {
  // sign-in and the account
  '/api/app/send_sms_code': { method: 'POST'; request: { phone: string }; reply: null };
  '/api/app/login': { method: 'POST'; request: { phone: string; code: string }; reply: { accessToken: string } };
  '/api/app/logout': { method: 'POST'; request: Record<string, never>; reply: null };
  '/api/app/auth/wechat': { method: 'POST'; request: { code: string; type: string }; reply: { accessToken: string } };
  '/api/app/getuserinfo': { method: 'GET'; request: Record<string, never>; reply: UserInfoJson };
  '/api/app/updateuserinfo': { method: 'POST'; request: { username: string; avatar?: string | null }; reply: UserInfoJson };
  '/api/app/deleteaccount': { method: 'POST'; request: Record<string, never>; reply: null };
  '/api/app/device/bind': {
    /**
     * The reply may be null as well as the pair that was sent, so a caller has to test it before
     * reading deviceToken.
     */
    method: 'POST';
    request: { deviceToken: string; platform: string };
    reply: { deviceToken: string; platform: string } | null;
  };
  '/api/app/bind_phone': { method: 'POST'; request: { phone: string; code: string }; reply: { phoneUserId: string | null } };
  '/api/app/bind_mp': { method: 'GET'; request: { openid: string }; reply: null };
  '/api/app/storage/presign/upload': {
    /**
     * The method inside the reply is the one for the later upload to uploadUrl, not the method of
     * this route, which stays POST. A caller has to handle both values.
     */
    method: 'POST';
    request: { filename: string; contentType: string };
    /**
     * Because fields is optional, code that builds the upload has to cope with its absence,
     * whichever method the reply names.
     */
    reply: { method: 'PUT' | 'POST'; uploadUrl: string; publicDomain: string; objectKey: string; fields?: Record<string, string> };
  };
  /** A multipart form with the picture as the part "file". */
  '/api/app/upload_avatar': { method: 'POST'; request: FormData; reply: { avatarUrl: string } };

  // books, members and invitations
  '/api/app/books': { method: 'GET'; request: Record<string, never>; reply: BookJson[] };
  '/api/app/getbook_v2': {
    method: 'GET';
    request: { bookId: string };
    /**
     * All three parts are required on success. A book that the caller may not see is answered with
     * code 201 and null data, so the code has to be looked at before bookInfo is read.
     */
    reply: { bookInfo: BookJson; members: BookMemberJson[]; canShareBudget: boolean };
  };
  '/api/app/books/save': { method: 'POST'; request: BookSent; reply: null };
  '/api/app/books/saveorder': { method: 'POST'; request: { order: { bookId: string }[] }; reply: null };
  '/api/app/books/delete': { method: 'POST'; request: { book_id: string; deleteBill?: boolean }; reply: null };
  '/api/app/bills/merge': { method: 'POST'; request: { fromBookId: string; toBookId: string }; reply: { count: number } };
  '/api/app/book/member/delete': { method: 'POST'; request: { bookId: string; userId: string }; reply: null };
  '/api/app/invite/create': { method: 'POST'; request: { bookId: string }; reply: { inviteCode: string } };
  '/api/app/invite/accept': { method: 'POST'; request: { inviteCode: string }; reply: null };

  // assets
  '/api/app/assets': { method: 'GET'; request: Record<string, never>; reply: AssetJson[] };
  '/api/app/assets/save': { method: 'POST'; request: AssetSent; reply: { bill: BillJson } | null };
  '/api/app/assets/delete': { method: 'POST'; request: { asset_id: string }; reply: null };
  '/api/app/assets/saveorder': { method: 'POST'; request: { order: { assetId: string }[] }; reply: null };

  // bills
  '/api/app/bills_v2': {
    method: 'GET';
    /**
     * Every key is optional, so an empty query satisfies the type. Numbers travel as text in a
     * URL, and nothing in this type converts them back; the receiving side has to parse pageSize
     * and updateTime. An updateTime of 0 is a real value and differs from leaving the key out, so
     * a truthiness test would confuse the two.
     */
    request: { pageSize?: number; lastId?: string; updateTime?: number; bookId?: string };
    reply: BillPage;
  };
  '/api/app/billsnobook': { method: 'GET'; request: { updateTime?: number; pageSize?: number; lastId?: string }; reply: BillPage };
  '/api/app/bills/save': { method: 'POST'; request: BillSent; reply: BillJson };
  '/api/app/bills/batchsave': {
    method: 'POST';
    request: { bills: BillSent[]; timer?: boolean; skipKnownOrders?: boolean };
    /**
     * Only count is sure to be there. The category list may be missing, and when present it may
     * hold null entries, so both levels need a check.
     */
    reply: { count: number; category?: (BillCategory | null)[]; duplicateBillIds?: string[] };
  };
  /** billId: one id, or several joined by ",". */
  '/api/app/bills/delete': { method: 'POST'; request: { billId: string }; reply: null };
  /** A transfer between two assets (assetId "from_to"), with its fee bill when a fee is given. */
  '/api/app/bills/save_v2': {
    method: 'POST';
    /**
     * Each fee field may be left out or null, and the type does not tie them together: an amount
     * without a book still passes the type check.
     */
    request: BillSent & { serviceFeeAmount?: string | null; serviceFeeBookId?: string | null };
    reply: { bills: BillJson[] };
  };
  '/api/app/billsById': { method: 'GET'; request: { billId: string }; reply: BillJson };
  '/api/app/bills/gethistory': { method: 'GET'; request: { billId: string }; reply: { list: BillVersionJson[] } };

  // refunds
  '/api/app/backbills': { method: 'GET'; request: { pageSize?: number; lastId?: string }; reply: BackBillJson[] };
  '/api/app/backbills/save': { method: 'POST'; request: BackBillSent; reply: BackBillJson };
  /** The refund's id travels in the query ("?billId="), or in the body. */
  '/api/app/backbills/delete': { method: 'POST'; request: { billId?: string }; reply: null };

  // budgets
  '/api/app/budgets': { method: 'GET'; request: { bookId?: string }; reply: BudgetJson[] };
  '/api/app/budgets/save': { method: 'POST'; request: BudgetSent; reply: BudgetJson; jsonText: true };
  '/api/app/budgets/batchsave': { method: 'POST'; request: { items: BudgetSent[] }; reply: BudgetJson[]; jsonText: true };
  '/api/app/budgets/delete': { method: 'POST'; request: { budgetId: string }; reply: null; jsonText: true };

  // categories, custom icons and tags
  '/api/app/ai/categories_v2': { method: 'GET'; request: { bookId?: string }; reply: Catalogue };
  '/api/app/category/save': { method: 'POST'; request: { categoryJson: string | Catalogue; bookId?: string | null }; reply: null };
  '/api/app/category/delete': {
    method: 'POST';
    /**
     * Here bookId may be absent or null, and both have to be accepted by whoever handles the
     * request; flag can only be absent or a boolean.
     */
    request: { categoryId: string; flag?: boolean; bookId?: string | null };
    /**
     * The catalogue comes back as an object under categoryJson, while the save route takes the
     * same key as either text or an object. Code shared by the two routes cannot assume one form.
     */
    reply: { firstSubCategory: CatalogueCategory; categoryJson: Catalogue };
  };
  '/api/app/userconfig/appendstring': { method: 'POST'; request: { configKey: string; str: string }; reply: null };
  /** keys: several joined by ","; each value is the stored text, null when none. */
  '/api/app/userconfigs': { method: 'GET'; request: { keys: string }; reply: { configKey: string; configValue: string | null }[] };
  '/api/app/tags/list': { method: 'GET'; request: Record<string, never>; reply: { list: string[] } };
  '/api/app/tags/save': { method: 'POST'; request: { tags: string[] }; reply: null };
  '/api/app/tags/update': { method: 'POST'; request: { fromTagName: string; toTagName: string }; reply: null };
  '/api/app/tags/delete': { method: 'POST'; request: { tagName: string }; reply: null };

  // the AI bookkeeper and its persona
  '/api/app/ai/extractbill': {
    method: 'POST';
    /**
     * The key text must be present even when its value is null, whereas the keys after it may be
     * left out altogether. Sending an object without text fails the type check.
     */
    request: {
      text: string | null;
      bookId?: string | null;
      assetId?: string | null;
      moreBill?: boolean;
      notOptimizeRemark?: boolean;
      oneBill?: boolean;
      recordType?: number;
      history?: string | null;
      /** Sent by the app; the service reads the persona it keeps. */
      role?: number | null;
    };
    reply: { aiInfo: AiInfoItem[] };
    /**
     * BodyOf looks for exactly this literal true. A route without the mark accepts only the
     * request object, so removing it makes callers that pass jsonText(value) fail to compile.
     */
    jsonText: true;
  };
  '/api/app/friend/profile': { method: 'GET' | 'POST'; request: Partial<PersonaJson>; reply: PersonaJson };

  // saving plans
  '/api/app/saving_plan/save': { method: 'POST'; request: PlanSent; reply: PlanJson; jsonText: true };
  '/api/app/saving_plan/list': { method: 'GET'; request: { archived?: number }; reply: { list: PlanJson[] } };
  '/api/app/saving_plan/detail': { method: 'GET'; request: { id: string }; reply: PlanJson };
  '/api/app/saving_plan_item/list': { method: 'GET'; request: { planId: string }; reply: PlanItemJson[] };
  '/api/app/saving_plan_item/save': {
    method: 'POST';
    request: PlanItemSent;
    /**
     * The plan item is part of each successful reply, but its bill may be null, so the two cannot
     * be handled as a pair without a check.
     */
    reply: { bill: BillJson | null; savingPlanItem: PlanItemJson };
    jsonText: true;
  };
  '/api/app/saving_plan/archive': { method: 'POST'; request: { id: string; archived: number }; reply: null; jsonText: true };
  '/api/app/saving_plan/delete': { method: 'POST'; request: { id: string }; reply: { deletedBillIds: string[] }; jsonText: true };

  // configuration, update notices, feedback and attribution
  '/api/debug/getconfig': { method: 'GET'; request: { key: string }; reply: { key: string; value: unknown } };
  '/api/debug/getupdateconfig': {
    method: 'GET';
    /**
     * Each property of this type is never, so {} fits and { a: 1 } does not. It is the way this
     * table says that a route takes no input.
     */
    request: Record<string, never>;
    reply: { needUpdate: boolean; version: string; downloadUrl: string; info?: string };
  };
  '/api/debug/feedback': { method: 'POST'; request: { content: string }; reply: null };
  /** The event travels in the query ("?event=&oaid=&channel=&event_time=&is_debug="); the body is {}. */
  '/api/debug/apptrack': { method: 'POST'; request: Record<string, never>; reply: null };
  '/api/health': { method: 'GET'; request: Record<string, never>; reply: { status: string } };

  // development builds only
  '/api/dev/last_sms_code': { method: 'GET'; request: { phone: string }; reply: { phone: string; code: string } };
  '/api/dev/mp_bind_code': { method: 'POST'; request: Record<string, never>; reply: { code: string } };
  '/api/dev/account_without_phone': { method: 'POST'; request: Record<string, never>; reply: { accessToken: string; userId: string } };
}

/**
 * Taken from the table's keys, so a new route joins this union by itself. Its short name in API
 * still has to be added by hand.
 */
export type RoutePath = keyof RouteContract;
/**
 * This union also bounds the parameter of RoutesOf. A route declared with some other method would
 * belong to neither GetPath nor PostPath until the union and a matching alias are extended.
 */
export type RouteMethod = 'GET' | 'POST';
/** The routes a method reaches. */
export type RoutesOf<M extends RouteMethod> = { [P in RoutePath]: M extends RouteContract[P]['method'] ? P : never }[RoutePath];
/**
 * RoutesOf maps each path to itself or to never, and indexing by RoutePath turns the map into a
 * union from which never vanishes. It asks whether 'GET' fits the route's method, not the reverse,
 * so '/api/app/friend/profile', declared as 'GET' | 'POST', lands in both GetPath and PostPath.
 * With the test turned round it would land in neither.
 */
export type GetPath = RoutesOf<'GET'>;
export type PostPath = RoutesOf<'POST'>;
/**
 * With a single literal path this is that route's request. With a union of paths it becomes a
 * union of requests, so a generic caller should keep P as the one path it was given.
 */
export type RequestOf<P extends RoutePath> = RouteContract[P]['request'];
/**
 * This is the type of data inside the envelope, not of the envelope itself. Since a refusal
 * carries null there, the type holds only once the code has shown success.
 */
export type ReplyOf<P extends RoutePath> = RouteContract[P]['reply'];

/**
 * Exists for the type checker alone and has no run-time value, so reading this property from a
 * text yields undefined. As the symbol is not exported, other modules cannot name the key, and a
 * plain string does not pass as a JsonText. The T stored under it keeps the text of one request
 * from being accepted where an incompatible one is expected.
 */
declare const jsonTextOf: unique symbol;
/** A JSON text of a value of type T. */
export type JsonText<T> = string & { readonly [jsonTextOf]: T };

/** What a route's body may be: its request, and for a `jsonText` route also the request's JSON text. */
export type BodyOf<P extends RoutePath> = RouteContract[P] extends { jsonText: true } ? RequestOf<P> | JsonText<RequestOf<P>> : RequestOf<P>;

/** The JSON text of a request, for the routes that take one. */
export function jsonText<T>(value: T): JsonText<T> {
  // The cast adds the type mark and leaves the string as it is. JSON.stringify drops keys whose
  // value is undefined but keeps null, so { a: undefined, b: null } becomes {"b":null}; this
  // matters for requests where a key may be both absent and null.
  return JSON.stringify(value) as JsonText<T>;
}

/** The service's paths by name: what the app writes instead of the path text. */
export const API = {
  sendSmsCode: '/api/app/send_sms_code',
  login: '/api/app/login',
  logout: '/api/app/logout',
  wechatAuth: '/api/app/auth/wechat',
  userInfo: '/api/app/getuserinfo',
  updateUserInfo: '/api/app/updateuserinfo',
  deleteAccount: '/api/app/deleteaccount',
  deviceBind: '/api/app/device/bind',
  bindPhone: '/api/app/bind_phone',
  bindMp: '/api/app/bind_mp',
  presignUpload: '/api/app/storage/presign/upload',
  uploadAvatar: '/api/app/upload_avatar',
  books: '/api/app/books',
  book: '/api/app/getbook_v2',
  bookSave: '/api/app/books/save',
  bookOrder: '/api/app/books/saveorder',
  bookDelete: '/api/app/books/delete',
  bookMerge: '/api/app/bills/merge',
  memberDelete: '/api/app/book/member/delete',
  inviteCreate: '/api/app/invite/create',
  inviteAccept: '/api/app/invite/accept',
  assets: '/api/app/assets',
  assetSave: '/api/app/assets/save',
  assetDelete: '/api/app/assets/delete',
  assetOrder: '/api/app/assets/saveorder',
  bills: '/api/app/bills_v2',
  billsWithoutBook: '/api/app/billsnobook',
  billSave: '/api/app/bills/save',
  billBatchSave: '/api/app/bills/batchsave',
  billDelete: '/api/app/bills/delete',
  transferSave: '/api/app/bills/save_v2',
  billById: '/api/app/billsById',
  billHistory: '/api/app/bills/gethistory',
  refunds: '/api/app/backbills',
  refundSave: '/api/app/backbills/save',
  refundDelete: '/api/app/backbills/delete',
  budgets: '/api/app/budgets',
  budgetSave: '/api/app/budgets/save',
  budgetBatchSave: '/api/app/budgets/batchsave',
  budgetDelete: '/api/app/budgets/delete',
  categories: '/api/app/ai/categories_v2',
  categorySave: '/api/app/category/save',
  categoryDelete: '/api/app/category/delete',
  userConfigAppend: '/api/app/userconfig/appendstring',
  userConfigs: '/api/app/userconfigs',
  tags: '/api/app/tags/list',
  tagSave: '/api/app/tags/save',
  tagUpdate: '/api/app/tags/update',
  tagDelete: '/api/app/tags/delete',
  aiExtract: '/api/app/ai/extractbill',
  persona: '/api/app/friend/profile',
  planSave: '/api/app/saving_plan/save',
  planList: '/api/app/saving_plan/list',
  planDetail: '/api/app/saving_plan/detail',
  planItems: '/api/app/saving_plan_item/list',
  planItemSave: '/api/app/saving_plan_item/save',
  planArchive: '/api/app/saving_plan/archive',
  planDelete: '/api/app/saving_plan/delete',
  config: '/api/debug/getconfig',
  updateConfig: '/api/debug/getupdateconfig',
  feedback: '/api/debug/feedback',
  appTrack: '/api/debug/apptrack',
  health: '/api/health',
  devLastSmsCode: '/api/dev/last_sms_code',
  devMpBindCode: '/api/dev/mp_bind_code',
  devAccountWithoutPhone: '/api/dev/account_without_phone',
} as const satisfies Record<string, RoutePath>;

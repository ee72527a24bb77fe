/** The picture of an account type: "assets/images/icon_asset_" + type + ".png". */
export function assetTypeIcon(assetType: number | null | undefined): string {
  return `assets/images/icon_asset_${assetType ?? 0}.png`;
}

/** One entry of the asset-type sheet, handed to the editor as "assetChooseModel". */
export class AssetChooseModel {
  constructor(
    /** Display name, also the new asset's first name. */
    readonly name: string,
    readonly assetType: number,
    /** 0 fund account, 1 credit account. */
    readonly assetProps: number,
  ) {}

  get icon(): string {
    return assetTypeIcon(this.assetType);
  }
}

export const FUND_ASSET_TYPES: readonly AssetChooseModel[] = [
  new AssetChooseModel('现金', 0, 0),
  new AssetChooseModel('银行卡', 1, 0),
  new AssetChooseModel('支付宝', 2, 0),
  new AssetChooseModel('微信', 3, 0),
  new AssetChooseModel('QQ钱包', 4, 0),
  new AssetChooseModel('京东金融', 5, 0),
  new AssetChooseModel('其他', 6, 0),
];

/** Credit kinds in the sheet's order: "其他" (10) comes last. */
export const CREDIT_ASSET_TYPES: readonly AssetChooseModel[] = [
  new AssetChooseModel('信用卡', 7, 1),
  new AssetChooseModel('花呗', 8, 1),
  new AssetChooseModel('京东白条', 9, 1),
  new AssetChooseModel('美团月付', 11, 1),
  new AssetChooseModel('抖音月付', 12, 1),
  new AssetChooseModel('其他', 10, 1),
];

/** Bank cards and credit cards may take a bank's icon and name. */
export const BANK_CARD_TYPES: ReadonlySet<number> = new Set([1, 7]);

/** One bank of the bank page. */
export class BankModel {
  constructor(
    readonly name: string,
    readonly icon: string,
  ) {}
}

export const BANKS: readonly BankModel[] = [
  ['中国银行', 'zgyh'],
  ['工商银行', 'gsyh'],
  ['交通银行', 'jtyh'],
  ['农业银行', 'nyyh'],
  ['建设银行', 'jsyh'],
  ['招商银行', 'zsyh'],
  ['邮政银行', 'yzyh'],
  ['中兴银行', 'zxyh'],
  ['民生银行', 'msyh'],
  ['光大银行', 'gdyh'],
  ['华夏银行', 'hxyh'],
  ['广发银行', 'gfyh'],
  ['浦发银行', 'pfyh'],
  ['平安银行', 'payh'],
  ['上海银行', 'shyh'],
  ['北京银行', 'bjyh'],
  ['广州银行', 'gzyh'],
  ['苏州银行', 'szyh'],
  ['南京银行', 'njyh'],
].map(([name, code]) => new BankModel(name, `assets/banks/icon_${code}.png`));

import { StringUtils } from '../../common_lib/utils/StringUtils';

/** Renames old built-in category names to the current ones. */
export class CategoryCompatible {
  /** The standard category ids; only membership is tested. */
  static readonly idsMap: ReadonlyMap<string, string> = new Map([
    ['101', '食品餐饮'],
    ['105', '交通出行'],
    ['110', '手机数码'],
    ['111', '生活电器'],
    ['112', '办公用品'],
    ['113', '个护美妆'],
    ['115', '休闲娱乐'],
    ['119', '学习教育'],
    ['1040', '居家生活'],
    ['124', '人情往来'],
    ['127', '装修装饰'],
    ['128', '打赏'],
    ['120', '证件邮资'],
    ['123', '加油'],
  ]);

  /** Old name to current name. */
  static readonly map: ReadonlyMap<string, string> = new Map([
    ['餐饮', '食品餐饮'],
    ['交通', '交通出行'],
    ['数码', '手机数码'],
    ['家电', '生活家电'],
    ['办公', '办公用品'],
    ['个护', '个护美妆'],
    ['娱乐', '休闲娱乐'],
    ['学习', '学习教育'],
    ['生活服务', '证件邮资'],
    ['人情来往', '人情往来'],
    ['装修', '装修装饰'],
    ['打赏捐赠', '打赏'],
    ['汽车', '加油'],
  ]);

  /** The name to show and store: "" when either part is empty. */
  static getCompatibleName(name: string | null | undefined, categoryId: string | null | undefined): string {
    if (StringUtils.isEmpty(name) || StringUtils.isEmpty(categoryId)) return '';
    const n = name as string;
    if (CategoryCompatible.idsMap.has(categoryId as string)) return CategoryCompatible.map.get(n) ?? n;
    return n;
  }

  /** The name as a record reads and writes it: renamed as above, but kept as it is without a category id. */
  static storedName(name: string | undefined, categoryId: string | null | undefined): string | undefined {
    if (StringUtils.isEmpty(categoryId)) return name;
    return CategoryCompatible.getCompatibleName(name, categoryId);
  }
}

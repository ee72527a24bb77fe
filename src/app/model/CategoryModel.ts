import { CategoryCompatible } from './CategoryCompatible';
import { isJsonMap, readBool, readList, readText, type JsonMap } from './MapUtils';

/** One category; parents hold children and bills point at children. */
export class CategoryModel {
  categoryName?: string;
  categoryImgUrl?: string;
  categoryId?: string;
  isCustom?: boolean;
  /** "payOut" expense, "payIn" income. */
  categoryType?: string;
  children: CategoryModel[] = [];

  constructor(init: Partial<CategoryModel> = {}) {
    Object.assign(this, init);
    this.children ??= [];
  }

  static fromJson(map: JsonMap): CategoryModel {
    const categoryId = readText(map, 'categoryId');
    const children = readList(map, 'children') ?? [];
    return new CategoryModel({
      categoryName: CategoryCompatible.storedName(readText(map, 'categoryName'), categoryId),
      categoryImgUrl: readText(map, 'categoryImgUrl'),
      categoryId,
      isCustom: readBool(map, 'isCustom'),
      categoryType: readText(map, 'categoryType'),
      children: children.filter(isJsonMap).map((c) => CategoryModel.fromJson(c)),
    });
  }

  toJson(): JsonMap {
    return {
      categoryName: CategoryCompatible.storedName(this.categoryName, this.categoryId) ?? '',
      categoryImgUrl: this.categoryImgUrl ?? null,
      categoryId: this.categoryId ?? null,
      isCustom: this.isCustom ?? null,
      categoryType: this.categoryType ?? null,
      children: (this.children ?? []).map((c) => c.toJson()),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof CategoryModel && other.categoryId === this.categoryId;
  }
}

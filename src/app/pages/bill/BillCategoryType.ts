import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { isJsonMap } from '../../model/MapUtils';
import { catalogueChildren } from '../../utils/CategorySourceManager';
import { getCategoryData, loadCategoryData } from './category/CategoryDataUtils';
import { PAY_IN, PAY_OUT } from './BillFormRules';

/** Where the category type is looked up; the book's catalogue file and the service by default. */
export interface CatalogueReader {
  readCatalogue(bookId: string): Promise<string>;
  fetchCatalogue(bookId: string): Promise<unknown>;
}

export const appCatalogueReader: CatalogueReader = {
  readCatalogue: getCategoryData,
  fetchCatalogue: (bookId) => loadCategoryData(bookId),
};

/** The type of a child of one side of a catalogue: its own, else the side's; undefined when absent. */
function typeOnSide(catalogue: Record<string, unknown>, side: 'out' | 'in', categoryId: string): string | undefined {
  const parents = catalogue[side];
  if (!Array.isArray(parents)) return undefined;
  for (const parent of parents) {
    for (const child of catalogueChildren(parent)) {
      if (child.categoryId !== categoryId) continue;
      const own = child.categoryType;
      return typeof own === 'string' && StringUtils.isNotEmpty(own) ? own : side === 'out' ? PAY_OUT : PAY_IN;
    }
  }
  return undefined;
}

/** The type of a child category in a catalogue {"out", "in"}; "" when no child has the id. */
export function typeInCatalogue(catalogue: unknown, categoryId: string | null | undefined): string {
  if (!isJsonMap(catalogue) || StringUtils.isEmpty(categoryId)) return '';
  const id = categoryId as string;
  return typeOnSide(catalogue, 'out', id) ?? typeOnSide(catalogue, 'in', id) ?? '';
}

/** The type of a category id in a catalogue text; "" when no child matches (parents never do). */
export function getTypeForLocalData(text: string, categoryId: string | null | undefined): string {
  let catalogue: unknown;
  try {
    catalogue = JSON.parse(text);
  } catch {
    return '';
  }
  return typeInCatalogue(catalogue, categoryId);
}

/**
 * The category type of a bill: the given one, else the one its book's catalogue file names, else
 * the one of the catalogue fetched from the service; undefined when that fetch fails.
 */
export async function getCategoryTypeString(
  bookId: string | null | undefined,
  categoryType: string | null | undefined,
  categoryId: string | null | undefined,
  reader: CatalogueReader = appCatalogueReader,
): Promise<string | undefined> {
  if (StringUtils.isNotEmpty(categoryType)) return categoryType as string;
  const book = bookId ?? '';
  const text = await reader.readCatalogue(book);
  if (StringUtils.isNotEmpty(text)) return getTypeForLocalData(text, categoryId);
  const fetched = await reader.fetchCatalogue(book);
  return fetched === undefined || fetched === null ? undefined : typeInCatalogue(fetched, categoryId);
}

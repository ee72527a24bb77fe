import { describe, expect, it } from 'vitest';
import { getCategoryTypeString, getTypeForLocalData, type CatalogueReader } from './BillCategoryType';

const catalogue = {
  out: [
    { categoryId: '10', categoryName: '餐饮', children: [{ categoryId: '1011', categoryName: '早餐' }, { categoryId: '1012', categoryName: '奇怪', categoryType: 'payIn' }] },
  ],
  in: [{ categoryId: '20', categoryName: '收入', children: [{ categoryId: '2011', categoryName: '工资' }] }],
};
const text = JSON.stringify(catalogue);

describe('getTypeForLocalData', () => {
  it.each([
    ['a child in "out" without a type', '1011', 'payOut'],
    ['a child in "in" without a type', '2011', 'payIn'],
    ['a child that names its own type', '1012', 'payIn'],
    ['a parent', '10', ''],
    ['an unknown id', '999', ''],
  ])('%s: %s', (_, id, type) => {
    expect(getTypeForLocalData(text, id)).toBe(type);
  });

  it('an expense child wins over an income child of the same id; text that is no catalogue gives ""', () => {
    const both = JSON.stringify({ in: [{ children: [{ categoryId: 'x' }] }], out: [{ children: [{ categoryId: 'x' }] }] });
    expect(getTypeForLocalData(both, 'x')).toBe('payOut');
    expect(getTypeForLocalData('{broken', '1011')).toBe('');
  });
});

function reader(file: string, fetched?: unknown) {
  const calls: string[] = [];
  const r: CatalogueReader = {
    readCatalogue: async (bookId) => {
      calls.push('read:' + bookId);
      return file;
    },
    fetchCatalogue: async (bookId) => {
      calls.push('fetch:' + bookId);
      return fetched;
    },
  };
  return { r, calls };
}

describe('getCategoryTypeString', () => {
  it('a given type is the answer without reading any file', async () => {
    const { r, calls } = reader(text);
    expect(await getCategoryTypeString('0', 'payIn', '1011', r)).toBe('payIn');
    expect(calls).toEqual([]);
  });

  it('reads the book\'s file, and fetches the catalogue only when the file is missing', async () => {
    const fromFile = reader(text);
    expect(await getCategoryTypeString('b1', undefined, '1011', fromFile.r)).toBe('payOut');
    expect(fromFile.calls).toEqual(['read:b1']);

    const fetched = reader('', catalogue);
    expect(await getCategoryTypeString('b1', null, '1011', fetched.r)).toBe('payOut');
    expect(fetched.calls).toEqual(['read:b1', 'fetch:b1']);

    expect(await getCategoryTypeString('b1', '', '1011', reader('', undefined).r)).toBeUndefined();
  });
});

/*
 * Checks how stored rows, chat messages and catalogue categories turn into models and back. Most
 * cases feed a plain map to a static reader, then compare the fields or the map written again. The
 * renaming of old category names is tested first by itself and later through the category and bill
 * readers that apply it. The tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BillModel } from './BillModel';
import { CategoryCompatible } from './CategoryCompatible';
import { CategoryModel } from './CategoryModel';
import { CommonRecommendModel, ImgModel, TextModel } from './ChatContent';
import type { JsonMap } from './MapUtils';
import { Message } from './Message';
import { ScheduledBillModel } from './ScheduledBillModel';

describe('CategoryCompatible', () => {
  // Renaming depends on the name and the id together: "餐饮" under 101 becomes "食品餐饮", while "自定义"
  // under the same id stays. An id without a rule, such as 999, keeps the name. An empty id or the
  // text "null" as name gives "".
  it.each([
    ['餐饮', '101', '食品餐饮'],
    ['生活服务', '1040', '证件邮资'],
    ['生活服务', '120', '证件邮资'],
    ['生活服务', '999', '生活服务'],
    ['家电', '111', '生活家电'],
    ['餐饮', '', ''],
    ['null', '101', ''],
    ['自定义', '101', '自定义'],
  ])('%s under %j reads %j', (name, id, expected) => {
    expect(CategoryCompatible.getCompatibleName(name, id)).toBe(expected);
  });
});

describe('BillModel', () => {
  // Holds the 30 stored keys in table order. The imgs text has no spaces because it must equal
  // what JSON.stringify writes when the list is turned back into text.
  const full = {
    categoryName: '食品餐饮', categoryId: '101', categoryImgUrl: 'assets/category/a.png', amount: '-12.30', billId: 'b1',
    assetId: '1_2', bookId: '0', remark: 'r', createTime: 1, updateTime: 2, billTime: 3, message: 'm', hasUpload: 0,
    platformBillId: 'p', platform: 'wx', budgetId: 'g', inBudget: 1, inStatistics: 1, recordType: 1, updateUserName: 'u',
    status: 0, bookType: 'share', userId: 'other', imgs: '["http://x/1.png","/data/2.png"]', extra: 'e',
    tag1: 't1', tag2: 't2', tag3: null, tag4: null, tag5: 't5',
  };

  it('round-trips every stored key in table order', () => {
    const json = BillModel.fromJson(full).toJson();
    // toEqual on objects ignores key order, so the order is compared separately as two arrays.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  // The empty id case keeps "其他", although getCompatibleName itself answers "" for an empty id.
  // The four imgs cases separate an empty list, from "[]", from no list at all, which is what
  // "null", broken JSON and a JSON object give.
  it.each([
    ['no amount reads "0", with no original amount', {}, { amount: '0', originalAmount: undefined }],
    ['a name without category id is kept', { categoryName: '其他', categoryId: '' }, { categoryName: '其他' }],
    ['an old name is renamed', { categoryName: '交通', categoryId: '105' }, { categoryName: '交通出行' }],
    ['a missing user reads the reader given', { userId: null }, { userId: 'signed-in' }],
    ['missing asset and book read ""', {}, { assetId: '', bookId: '' }],
    ['"[]" reads an empty list', { imgs: '[]' }, { imgs: [] }],
    ['"null" reads no list', { imgs: 'null' }, { imgs: undefined }],
    ['broken JSON reads no list', { imgs: '[oops' }, { imgs: undefined }],
    ['an object reads no list', { imgs: '{"a":1}' }, { imgs: undefined }],
    ['names beside the bill are read', { bookName: '家庭', assetName: '现金' }, { bookName: '家庭', assetName: '现金' }],
  ])('%s', (_n, map, expected) => {
    // The second argument is the user id used when the row has none. toMatchObject compares just
    // the listed fields, so each case can name the one it is about.
    expect(BillModel.fromJson(map, 'signed-in')).toMatchObject(expected);
  });

  // The text "null" reads back as no list, so a bill without images survives a round trip. The
  // book name is accepted on reading but never becomes a stored key.
  it('writes absent images as "null" and leaves the in-memory names out', () => {
    const json = BillModel.fromJson({ billId: 'x', bookName: 'n' }).toJson();
    expect(json.imgs).toBe('null');
    expect(json).not.toHaveProperty('bookName');
  });

  // Because toBe compares references, a change made inside the image list of one copy shows in the
  // other. Selection starts again at false although the source was selected. The equality check
  // passes for amounts -12.30 and 9 under the same bill id, and fails for another id.
  it('copies keep the user id, share the image list and get their own selection flag', () => {
    const b = BillModel.fromJson(full);
    b.isSelected.value = true;
    const c = b.copyWith();
    expect(c.toJson()).toEqual(b.toJson());
    expect(c.imgs).toBe(b.imgs);
    expect(c.isSelected.value).toBe(false);
    expect(c.equals(new BillModel({ billId: 'b1', amount: '9' }))).toBe(true);
    expect(c.equals(new BillModel({ billId: 'b2' }))).toBe(false);
  });
});

describe('Message and cards', () => {
  // The stored flag is inverted: 0 means the user's own message and 1 the other side. An unset
  // isSelf is stored as 0 and so comes back as true, not undefined.
  it.each([
    [undefined, 0, true],
    [true, 0, true],
    [false, 1, false],
  ])('isSelf %s is stored as isOwner %i and reads back as %s', (isSelf, owner, readBack) => {
    const json = new Message({ messageTyp: 'text', content: 'x', isSelf }).toJson();
    expect(json.isOwner).toBe(owner);
    expect(Message.fromJson(json).isSelf).toBe(readBack);
  });

  // A missing isOwner must not be treated like 0, or such a row would show as the user's own. A
  // number as the content of a text row throws instead of being converted.
  it('reads a row without isOwner as the assistant and refuses rows without text kind or content', () => {
    expect(Message.fromJson({ messageTyp: 'text', content: 'a' }).isSelf).toBe(false);
    expect(() => Message.fromJson({ messageTyp: 'text', content: 3 })).toThrow();
  });

  // The bill is stored with all 30 keys even though two were set. The kind decides how content is
  // read: "bill" is parsed into a model, while "budgetWarn" stays plain text.
  it('stores a bill message as the bill JSON and reads an equal bill', () => {
    const json = new Message({ messageTyp: 'bill', content: new BillModel({ billId: 'b9', amount: '-1' }) }).toJson();
    expect(Object.keys(JSON.parse(json.content as string))).toHaveLength(30);
    expect((Message.fromJson(json).content as BillModel).equals(new BillModel({ billId: 'b9' }))).toBe(true);
    expect(Message.fromJson({ messageTyp: 'budgetWarn', content: '预算已超' }).content).toBe('预算已超');
  });

  // The size arrives as the text "14" and is written as the number 14. Missing colours, sizes and
  // the version are written as null, whereas missing images add no value to the result.
  it('writes optional card parts only when present, version and type always', () => {
    const card = CommonRecommendModel.fromJson({ title: { text: 'T', textSize: '14' }, desc: { text: 'D' }, type: 'notice' });
    expect(card.imageUrls).toBeUndefined();
    expect(card.title?.textSize).toBe(14);
    expect(card.toJson()).toEqual({ title: { text: 'T', textColor: null, textSize: 14 }, desc: { text: 'D', textColor: null, textSize: null }, version: null, type: 'notice' });
    expect(new ImgModel({ url: 'u' }).toJson()).toEqual({ url: 'u', desc: null });
    expect(Object.keys(new TextModel({ text: 'a' }).toJson())).toEqual(['text', 'textColor', 'textSize']);
  });
});

describe('records with nested texts', () => {
  // The three values are the ways a row can say there is no nested record. The valid period beside
  // them shows that one absent column doesn't affect its neighbours, and a null maxCount falls
  // back to -1, no limit.
  it.each(['', 'null', null])('a nested column holding %j reads as absent and writes null', (v) => {
    const s = ScheduledBillModel.fromMap({ scheduledId: 's', categoryModel: v, periodModel: '{"type":1,"name":"每天"}', maxCount: null });
    expect(s.categoryModel).toBeUndefined();
    expect(s.periodModel?.name).toBe('每天');
    expect(s.maxCount).toBe(-1);
    expect(s.toMap().categoryModel).toBeNull();
  });

  // Each map is read as a child, so the rule is checked where the catalogue is nested. "餐饮" stays
  // as it is without an id and is renamed under 101, because the id is needed to pick the new
  // name.
  it.each<[string, JsonMap, string]>([
    ['a name without an id is kept', { categoryName: '宠物', categoryId: '' }, '宠物'],
    ['a name without an id key is kept', { categoryName: '餐饮' }, '餐饮'],
    ['an old name under a standard id is renamed', { categoryName: '餐饮', categoryId: '101' }, '食品餐饮'],
    ['"null" under an id reads ""', { categoryName: 'null', categoryId: '7' }, ''],
  ])('a catalogue category: %s, read and written', (_name, map, expected) => {
    const read = CategoryModel.fromJson({ categoryId: 'p', categoryName: '父', children: [map] }).children[0];
    expect(read.categoryName).toBe(expected);
    expect(read.toJson().categoryName).toBe(expected);
  });

  // The new name is also what gets written, so saving a category replaces the old name in storage.
  // Unset fields come out as null, and a child without children writes an empty list.
  it('a category reads its children and renames old names', () => {
    const c = CategoryModel.fromJson({ categoryId: '1', categoryName: 'p', children: [{ categoryId: '101', categoryName: '餐饮' }] });
    expect(c.children[0].categoryName).toBe('食品餐饮');
    expect(c.toJson().children).toEqual([{ categoryName: '食品餐饮', categoryImgUrl: null, categoryId: '101', isCustom: null, categoryType: null, children: [] }]);
  });
});

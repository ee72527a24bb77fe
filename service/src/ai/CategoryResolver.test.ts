import { describe, expect, it } from 'vitest';
import { builtInCatalogue } from '../modules/categoryCatalogue';
import { EXPENSE_KEYWORDS, INCOME_KEYWORDS, type Side } from './CategoryKeywords';
import { CategoryResolver, type Catalogue } from './CategoryResolver';

const builtIn = new CategoryResolver(builtInCatalogue());
const idOf = (text: string, side: Side = 'out', r = builtIn) => r.resolve(text, side).category.categoryId;

describe('the keyword table', () => {
  it.each<[Side, typeof EXPENSE_KEYWORDS]>([
    ['out', EXPENSE_KEYWORDS],
    ['in', INCOME_KEYWORDS],
  ])('names a category of the built-in catalogue in every %s rule', (side, rules) => {
    const unnamed = rules.filter((r) => !r.names.some((n) => builtIn.byName(n, side))).map((r) => r.words[0]);
    expect(unnamed).toEqual([]);
  });
});

describe('CategoryResolver.resolve', () => {
  // Everyday words land on the child under the parent, not on the parent.
  it.each<[string, string, Side?]>([
    ['麻辣烫当午饭', '1012'],
    ['海底捞', '1019'],
    ['辣条', '1014'],
    ['花生油', '1018'],
    ['一双鞋', '1021'],
    ['运动鞋', '1021'],
    ['洗面奶', '113'],
    ['充电宝', '110'],
    ['电饭煲', '111'],
    ['纸尿裤', '1024'],
    ['猫罐头', '1025'],
    ['剪头发', '1026'],
    ['场地费', '1154'],
    ['足疗', '1155'],
    ['演唱会门票', '1157'],
    ['钟点工', '1048'],
    ['话费', '1041'],
    ['买花', '1242'],
    ['水滴筹', '1244'],
    ['补牙', '1251'],
    ['蛋白粉', '1252'],
    ['驾照考试', '1192'],
    ['护照', '120'],
    ['兼职工资', '202', 'in'],
    ['交通补贴', '211', 'in'],
    ['余额宝利息', '204', 'in'],
    ['卖旧书', '209', 'in'],
    ['找同事借', '206', 'in'],
  ])('%s', (text, id, side = 'out') => {
    expect(idOf(text, side)).toBe(id);
  });

  it.each<[string, string, string]>([
    ['a word inside a longer one does not count', '牛肉面', '101'],
    ['a meal word beats a dish of the group', '午饭麻辣烫', '1012'],
    ['an item beats the shop or platform it came from', '超市买大米', '1018'],
    ['an item beats a top-up', '游戏充值', '1156'],
    ['the head of a compound wins', '手机话费', '1041'],
    ['the first of two listed items wins', '可乐 薯片', '1015'],
    ['a place after the service does not win', '打车去火车站', '1051'],
    ['a group name gives its default child', '交通出行', '105'],
    ['a verb and its object make one word across 了个', '剪了个头', '1026'],
    ['a verb and its object make one word across 了', '洗了车', '1057'],
  ])('%s: %s', (_rule, text, id) => {
    expect(idOf(text)).toBe(id);
  });

  it('gives 外卖 no sale on the income side', () => {
    expect(idOf('退款 美团外卖', 'in')).toBe('299');
  });

  it('takes the user hints first and the user own category over a built-in of the same name', () => {
    const c: Catalogue = builtInCatalogue();
    const own = { categoryName: '饮料', categoryId: 'own-drink', categoryImgUrl: '', isCustom: true, categoryType: 'payOut', children: [] };
    c.out.push({ ...own, categoryName: '我的', categoryId: 'own-group', children: [own] });
    const r = new CategoryResolver(c, '奶茶=零食');
    expect(idOf('奶茶', 'out', r)).toBe('1014');
    expect(idOf('可乐', 'out', r)).toBe('own-drink');
    expect(idOf('饮料', 'out', r)).toBe('own-drink');
  });
});

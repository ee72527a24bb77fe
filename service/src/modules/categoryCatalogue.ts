/** The built-in category catalogue every user and shared book starts with. */

import type { Catalogue, CatalogueCategory } from '../contract/records';

export type { Catalogue, CatalogueCategory };

/**
 * The icon is a bare name; node() adds the folder and the ".png" ending.
 */
type Child = [id: string, name: string, icon: string];
type Group = [id: string, name: string, icon: string, children: Child[]];

/**
 * Default children are not listed, since build() adds them. An id does not reveal its parent: 113
 * sits under 102 and 123 under 105, so find a parent through the tree and not by prefix. Group 199
 * has to stay, because deleting a category without a default sibling sends its bills to the
 * default child of 199.
 */
const OUT: Group[] = [
  ['101', '食品餐饮', 'meals', [
    ['1011', '早餐', 'zaocan'], ['1012', '午餐', 'wucan'], ['1013', '晚餐', 'wancan'],
    ['1014', '零食', 'snacks'], ['1015', '饮料', 'drink'], ['1016', '水果', 'fruit'],
    ['1017', '买菜', 'fish'], ['1018', '粮油调味', 'liangyoutiaowei'], ['1019', '火锅', 'huoguo'],
  ]],
  ['102', '购物消费', 'buy', [
    ['1021', '服饰', 'costume'], ['1022', '日用品', 'necessities'], ['113', '个护美妆', 'makeup'],
    ['1023', '烟酒', 'cigarette'], ['110', '手机数码', 'digital'], ['111', '生活家电', 'appliance'],
    ['112', '办公用品', 'office'], ['127', '装修装饰', 'fitment'], ['1024', '母婴', 'baby'],
    ['1025', '宠物', 'pet'], ['1026', '美发', 'hairdressing'], ['1027', '充值', 'recharge'],
  ]],
  ['105', '交通出行', 'bus', [
    ['1051', '打车', 'taxi'], ['1052', '地铁', 'under_train'], ['1053', '火车', 'train'],
    ['1054', '飞机', 'airplane'], ['1055', '单车', 'bicycle'], ['123', '加油', 'petrol'],
    ['1056', '停车', 'park'], ['1057', '保养', 'upkeep'],
  ]],
  ['115', '休闲娱乐', 'relaxation', [
    ['1151', '旅行', 'travel'], ['1152', '电影', 'movie'], ['1153', 'K歌', 'ktv'],
    ['1154', '运动', 'sport'], ['1155', '按摩', 'massage'], ['1156', '游戏', 'games'],
    ['1157', '演出', 'show'],
  ]],
  ['1040', '居家生活', 'home_live', [
    ['1041', '网费话费', 'wifi'], ['1042', '电费', 'electric'], ['1043', '水费', 'water'],
    ['1044', '燃气费', 'gas'], ['1045', '物业费', 'property'], ['1046', '房租', 'rent'],
    ['1047', '房贷', 'loan'], ['1048', '家政', 'housekeeping'],
  ]],
  ['119', '学习教育', 'book', [
    ['1191', '学费', 'tuition'], ['1192', '考试', 'exam'], ['1193', '书籍', 'books'],
  ]],
  ['124', '人情往来', 'favour', [
    ['1241', '孝敬长辈', 'elder'], ['1242', '礼物', 'gift'], ['1243', '发红包', 'redpacket'],
    ['128', '打赏', 'reward'], ['1244', '捐赠', 'donate'], ['1245', '借出', 'lend'],
  ]],
  ['125', '医疗保健', 'hospital', [
    ['1251', '买药', 'buy_medicine'], ['1252', '保健', 'nourishment'],
  ]],
  ['199', '其他', 'others', [['120', '证件邮资', 'others']]],
];

/**
 * Ids here start with 2 and those in OUT with 1. Keep them distinct across both lists, as a delete
 * looks through "out" first and stops at the first match. 299 plays the part here that 199 plays
 * in OUT.
 */
const IN: Group[] = [
  ['201', '工资', 'salary', [['202', '兼职', 'parttime'], ['203', '奖金', 'bonus']]],
  ['204', '理财', 'stock', []],
  ['205', '红包', 'redpacket_in', [['210', '收礼', 'receivegift']]],
  ['208', '报销', 'reimbursement', [['211', '补贴', 'subsidy']]],
  ['209', '二手转卖', 'resale', []],
  ['212', '中奖', 'lottery', []],
  ['206', '借入', 'borrow', []],
  ['299', '其他', 'others', []],
];

function node(id: string, name: string, icon: string, type: 'payOut' | 'payIn'): CatalogueCategory {
  return {
    categoryName: name,
    categoryImgUrl: `assets/category/${icon}.png`,
    categoryId: id,
    isCustom: false,
    categoryType: type,
    children: [],
  };
}

/**
 * The children key comes after the spread, so it replaces the empty list from node(). Group 204
 * with no listed children ends up with one child, 204; group 101 with nine listed gets ten, with
 * 101 in front.
 */
function build(groups: Group[], type: 'payOut' | 'payIn'): CatalogueCategory[] {
  return groups.map(([id, name, icon, children]) => ({
    ...node(id, name, icon, type),
    // The first child is the parent's default child: same id, name and icon.
    children: [node(id, name, icon, type), ...children.map(([cid, cn, ci]) => node(cid, cn, ci, type))],
  }));
}

/** A fresh copy of the built-in catalogue. */
export function builtInCatalogue(): Catalogue {
  // Every call builds new objects and arrays, so a caller may edit its copy without changing what
  // the next user or book starts with.
  return { out: build(OUT, 'payOut'), in: build(IN, 'payIn') };
}

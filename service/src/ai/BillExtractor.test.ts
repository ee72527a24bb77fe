import { describe, expect, it } from 'vitest';
import { builtInCatalogue } from '../modules/categoryCatalogue';
import type { Catalogue } from './CategoryResolver';
import { extractBills, type ExtractOptions } from './BillExtractor';
import { wallTimeOf } from './ZoneClock';

// Wednesday 2025-03-12 14:30 in Shanghai.
const NOW = Date.UTC(2025, 2, 12, 6, 30, 0);
const TZ = 'Asia/Shanghai';

function withOwn(name: string, id: string): Catalogue {
  const c = builtInCatalogue();
  const node = { categoryName: name, categoryId: id, categoryImgUrl: 'https://img/x.png', isCustom: true, categoryType: 'payOut' as const, children: [] };
  c.out.push({ ...node, children: [{ ...node }] });
  return c;
}

function when(ms: number): string {
  const w = wallTimeOf(ms, TZ);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${w.year}-${p(w.month)}-${p(w.day)} ${p(w.hour)}:${p(w.minute)}`;
}

function run(text: string, extra: Partial<ExtractOptions> = {}) {
  return extractBills(text, { now: NOW, timeZone: TZ, catalogue: builtInCatalogue(), ...extra }).map((b) => ({
    amount: b.amount,
    categoryId: b.categoryId,
    categoryName: b.categoryName,
    time: when(b.billTime),
    remark: b.remark,
    platformBillId: b.platformBillId,
  }));
}

type Want = [amount: string, categoryId: string, time: string, remark?: string];

describe('extractBills', () => {
  it.each<[string, Partial<ExtractOptions>, Want[]]>([
    ['昨天打车20，吃饭30', {}, [['-20.00', '1051', '2025-03-11 14:30', '打车'], ['-30.00', '101', '2025-03-11 14:30', '吃饭']]],
    ['昨天买菜5+16', {}, [['-21.00', '1017', '2025-03-11 14:30', '买菜']]],
    ['前天加油三百五', {}, [['-350.00', '123', '2025-03-10 14:30', '加油']]],
    ['上周五看电影两张票一百二', {}, [['-120.00', '1152', '2025-03-07 14:30']]],
    ['奶茶2杯36', {}, [['-36.00', '1015', '2025-03-12 14:30']]],
    ['房租3500，水电一百八十六块五', {}, [['-3500.00', '1046', '2025-03-12 14:30', '房租'], ['-186.50', '1043', '2025-03-12 14:30', '水电']]],
    ['收到红包200，发红包66', {}, [['200.00', '205', '2025-03-12 14:30'], ['-66.00', '1243', '2025-03-12 14:30']]],
    ['12月25日圣诞礼物1.2k', {}, [['-1200.00', '1242', '2024-12-25 14:30', '圣诞礼物']]],
    ['猫粮89，疫苗120', { catalogue: withOwn('宠物', 'own-pet'), hints: '疫苗=宠物' }, [['-89.00', 'own-pet', '2025-03-12 14:30'], ['-120.00', 'own-pet', '2025-03-12 14:30']]],
    ['超市58.6, 图片id：20250312143000123abcdef012345678', {}, [['-58.60', '1022', '2025-03-12 14:30', '超市']]],
    ['2025-03-01 12:30:00， 使用微信，午餐，订单号：8812，金额：-23.50', { recordType: 4 }, [['-23.50', '1012', '2025-03-01 12:30', '午餐']]],
    ['2025年03月01日 08:05， 使用支付宝，转账收款，金额：500.00', { recordType: 4 }, [['500.00', '299', '2025-03-01 08:05']]],
    ['今天天气不错', {}, []],
    // The date of one clause holds for the next; a clock time sets the time of day.
    ['前天早餐8块，午饭25', {}, [['-8.00', '1011', '2025-03-10 14:30'], ['-25.00', '1012', '2025-03-10 14:30']]],
    ['昨晚8点吃火锅268', {}, [['-268.00', '1019', '2025-03-11 20:00']]],
    ['15号交物业费1,280.50元', {}, [['-1280.50', '1045', '2025-02-15 14:30']]],
    ['3天前买药两块五毛', {}, [['-2.50', '1251', '2025-03-09 14:30']]],
    ['周日游泳五十，这周一话费30', {}, [['-50.00', '1154', '2025-03-09 14:30'], ['-30.00', '1041', '2025-03-10 14:30']]],
    ['大前天工资8500到账', {}, [['8500.00', '201', '2025-03-09 14:30']]],
    ['明天交学费一万五', {}, [['-15000.00', '1191', '2025-03-13 14:30']]],
    ['２０２４年１２月３１日 跨年聚餐￥３８８', {}, [['-388.00', '101', '2024-12-31 14:30']]],
    ['打车20吃饭30还有地铁4块', {}, [['-20.00', '1051', '2025-03-12 14:30'], ['-30.00', '101', '2025-03-12 14:30'], ['-4.00', '1052', '2025-03-12 14:30']]],
    ['下午3点买了5斤苹果24.5', {}, [['-24.50', '1016', '2025-03-12 15:00']]],
    ['订单号 202503121234567 退款 12.8', {}, [['12.80', '299', '2025-03-12 14:30']]],
    ['双十一买衣服五百', {}, [['-500.00', '1021', '2025-03-12 14:30']]],
    // 晚 before a meal word is no measure word; a month.day date ends in 号 or 日.
    ['早饭五块中饭十八晚饭二十五', {}, [['-5.00', '1011', '2025-03-12 14:30'], ['-18.00', '1012', '2025-03-12 14:30'], ['-25.00', '1013', '2025-03-12 14:30']]],
    ['住了两晚600', {}, [['-600.00', '199', '2025-03-12 14:30']]],
    ['3.8号女神节礼物520', {}, [['-520.00', '1242', '2025-03-08 14:30', '女神节礼物']]],
    ['3/8日买菜20', {}, [['-20.00', '1017', '2025-03-08 14:30']]],
    ['加油3.8', {}, [['-3.80', '123', '2025-03-12 14:30']]],
  ])('%s', (text, extra, want) => {
    const got = run(text, extra);
    expect(got.map((b) => [b.amount, b.categoryId, b.time])).toEqual(want.map((w) => [w[0], w[1], w[2]]));
    want.forEach((w, i) => {
      if (w[3] !== undefined) expect(got[i].remark).toBe(w[3]);
    });
  });

  it.each<[string, string, string]>([
    ['卖二手相机收了1800', '1800.00', '209'],
    ['点外卖35', '-35.00', '101'],
    ['收了500', '500.00', '299'],
    ['停车场收了20', '-20.00', '1056'],
    ['停车收了我8块', '-8.00', '1056'],
    ['小张还了我200', '200.00', '299'],
    ['还信用卡3000', '-3000.00', '199'],
    ['向同学借了800', '800.00', '206'],
    ['借给同学800', '-800.00', '1245'],
    ['收了个红包88', '88.00', '205'],
    ['发红包88', '-88.00', '1243'],
    ['退了押金300', '300.00', '299'],
    ['房贷利息1200', '-1200.00', '1047'],
    ['彩票中了100', '100.00', '212'],
    ['给保洁阿姨发工资3000', '-3000.00', '1048'],
    ['付钟点工工资200', '-200.00', '1048'],
    ['公司给我发工资9000', '9000.00', '201'],
  ])('reads the side of %s', (text, amount, categoryId) => {
    expect(run(text).map((b) => [b.amount, b.categoryId])).toEqual([[amount, categoryId]]);
  });

  it.each<[string, Want[]]>([
    ['上个月15号房租2500', [['-2500.00', '1046', '2025-02-15 14:30']]],
    ['11月5号话费50 支付宝', [['-50.00', '1041', '2024-11-05 14:30']]],
    // A bare N号 after a named month stays in it, until another date is said.
    ['上个月3号打车20，4号加油200', [['-20.00', '1051', '2025-02-03 14:30'], ['-200.00', '123', '2025-02-04 14:30']]],
    [
      '上个月3号打车20，昨天加油200，5号停车10',
      [['-20.00', '1051', '2025-02-03 14:30'], ['-200.00', '123', '2025-03-11 14:30'], ['-10.00', '1056', '2025-03-05 14:30']],
    ],
    ['上周六 万达影城 电影 75 信用卡', [['-75.00', '1152', '2025-03-08 14:30']]],
    ['12.20 理发 60 微信', [['-60.00', '1026', '2024-12-20 14:30']]],
  ])('reads the date of %s', (text, want) => {
    expect(run(text).map((b) => [b.amount, b.categoryId, b.time])).toEqual(want);
  });

  it('takes items listed before an amount with it', () => {
    expect(run('猫粮和猫砂156').map((b) => [b.amount, b.categoryId, b.remark])).toEqual([['-156.00', '1025', '猫粮和猫砂']]);
    expect(run('打车20和吃饭30').map((b) => b.remark)).toEqual(['打车', '吃饭']);
  });

  it('leaves the verb of an income out of the remark', () => {
    expect(run('卖二手相机收了1800').map((b) => b.remark)).toEqual(['卖二手相机']);
  });

  it('carries the order number of a capture sentence for duplicate checks', () => {
    const [b] = run('2025-03-01 12:30:00， 使用微信，午餐，订单号：8812，金额：-23.50');
    expect(b.platformBillId).toBe('8812');
    expect(run('2025-03-01 12:30， 使用微信，午餐，金额：-23.50')[0].platformBillId).toBeNull();
  });

  it.each([
    ['奶茶2杯', []],
    ['地铁2号线', []],
    ['买了3个苹果', []],
    ['尾号6688的卡', []],
    ['10:30开会', []],
    ['打了8折', []],
    ['手机号13800138000', []],
    ['便宜一点', []],
  ])('finds no amount in %s', (text, want) => {
    expect(run(text)).toEqual(want);
  });

  it('uses the hints before the catalogue names and the keyword table', () => {
    const hints = '共享单车=地铁；奶茶=零食';
    expect(run('共享单车1.5，奶茶15', { hints }).map((b) => b.categoryId)).toEqual(['1052', '1014']);
    // A hint naming a category the book lacks is ignored.
    expect(run('奶茶15', { hints: '奶茶=不存在' })[0].categoryId).toBe('1015');
  });

  it('points at the group default child and at 其他 when nothing matches', () => {
    expect(run('交通出行50')[0].categoryId).toBe('105');
    expect(run('随便花了12')[0]).toMatchObject({ categoryId: '199', categoryName: '其他' });
    expect(run('收到12')[0]).toMatchObject({ amount: '12.00', categoryId: '299' });
  });

  it('keeps the clause as written with notOptimizeRemark', () => {
    expect(run('昨天打车20，吃饭30', { notOptimizeRemark: true }).map((b) => b.remark)).toEqual(['昨天打车20', '吃饭30']);
    expect(run('昨天打车20，吃饭30').map((b) => b.remark)).toEqual(['打车', '吃饭']);
  });

  it('sums everything into one bill with oneBill', () => {
    const got = run('昨天打车20，吃饭30.5，收到红包10', { oneBill: true });
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ amount: '-40.50', categoryId: '1051', time: '2025-03-11 14:30' });
    expect(got[0].remark).toBe('打车，吃饭，收到红包');
  });

  const receipt = ['账单详情', '永辉超市', '牛奶 12.50', '面包 8.00', '鸡蛋 15.30', '优惠 -3.00', '实付 32.80', '支付时间 2025-03-11 18:20:05'].join('\n');

  it.each<[string, Partial<ExtractOptions>, string[]]>([
    ['the paid total', { recordType: 3 }, ['-32.80']],
    ['every amount line with moreBill', { recordType: 3, moreBill: true }, ['-12.50', '-8.00', '-15.30']],
  ])('reads screenshot text: %s', (_name, extra, amounts) => {
    const got = run(receipt, extra);
    expect(got.map((b) => b.amount)).toEqual(amounts);
    expect(got.every((b) => b.time === '2025-03-11 18:20')).toBe(true);
  });

  it('takes the largest amount of a screenshot without a total line', () => {
    expect(run('滴滴出行\n快车 3.2公里\n车费 18.60\n里程费 9.10', { recordType: 3 }).map((b) => [b.amount, b.categoryId])).toEqual([['-18.60', '1051']]);
  });

  it('treats a photo with several lines like a screenshot', () => {
    const got = run('星巴克\n拿铁 32\n合计 32, 图片id：2025031214300012345678abcdef012');
    expect(got.map((b) => [b.amount, b.categoryId])).toEqual([['-32.00', '1015']]);
  });

  it('returns at most 50 bills', () => {
    expect(run(Array.from({ length: 60 }, (_, i) => `打车${i + 1}`).join('，'))).toHaveLength(50);
  });
});

import { writeTextWorkbook } from '../WorkbookWriter';

/**
 * Small payment statements laid out as WeChat Pay and Alipay export them (made up here, a handful of
 * rows each): preamble lines with the statement's own totals, the header row, order numbers followed
 * by a tab, "¥" amounts and thousands separators, refunds, 不计收支 moves and a closed payment.
 */
export interface Statement {
  vendor: 'wx' | 'ali';
  preamble: string[][];
  header: string[];
  rows: string[][];
}

const TAB = '\t';

export const WX_STATEMENT: Statement = {
  vendor: 'wx',
  preamble: [
    ['微信支付账单明细'],
    ['微信昵称：[小禾]'],
    ['起始时间：[2024-10-01 00:00:00] 终止时间：[2024-10-31 23:59:59]'],
    ['导出类型：[全部]'],
    ['导出时间：[2024-11-01 09:00:00]'],
    [],
    ['共6笔记录'],
    ['收入：2笔 10,020.00元'],
    ['支出：3笔 1,322.50元'],
    ['中性交易：1笔 200.00元'],
    ['注：'],
    ['1. 充值/提现/理财通购买/零钱通存取/信用卡还款等交易，将计入中性交易'],
    ['2. 本明细仅展示当前账单中的交易，不包括已删除的记录'],
    ['3. 本明细仅供个人对账使用'],
    [],
    ['----------------------微信支付账单明细列表--------------------'],
  ],
  header: ['交易时间', '交易类型', '交易对方', '商品', '收/支', '金额(元)', '支付方式', '当前状态', '交易单号', '商户单号', '备注'],
  rows: [
    ['2024-10-03 12:30:05', '商户消费', '张记面馆', '牛肉面', '支出', '¥35.00', '零钱', '支付成功', `4200002024100300001${TAB}`, `M1001${TAB}`, '/'],
    ['2024-10-05 20:11:40', '商户消费', '禾鹊电器', '冰箱', '支出', '¥1,280.00', '招商银行(1234)', '已退款(¥20.00)', `4200002024100500002${TAB}`, `M1002${TAB}`, '/'],
    ['2024-10-06 09:00:00', '商户消费-退款', '禾鹊电器', '冰箱', '收入', '¥20.00', '招商银行(1234)', '已全额退款', `4200002024100600003${TAB}`, `M1002R${TAB}`, '/'],
    ['2024-10-10 10:00:00', '转账', '老板', '/', '收入', '¥10,000.00', '/', '已存入零钱', `1000050001202410100004${TAB}`, '/', '十月工资'],
    ['2024-10-15 18:20:00', '零钱提现', '招商银行(1234)', '/', '/', '¥200.00', '招商银行(1234)', '提现已到账', `1000010001202410150005${TAB}`, '/', '/'],
    ['2024-10-20 08:00:00', '商户消费', '早餐店', '豆浆油条', '支出', '¥7.50', '零钱', '支付成功', `4200002024102000006${TAB}`, `M1006${TAB}`, '/'],
  ],
};

export const ALI_STATEMENT: Statement = {
  vendor: 'ali',
  preamble: [
    ['------------------------------------------------------------------------------------'],
    ['导出信息：'],
    ['姓名：小禾'],
    ['支付宝账户：xiaohe@example.com'],
    ['起始时间：[2024-10-01 00:00:00]    终止时间：[2024-10-31 23:59:59]'],
    ['导出交易类型：[全部]'],
    ['导出时间：[2024-11-01 09:00:00]'],
    ['共9笔记录'],
    ['收入：1笔 3.20元'],
    ['支出：3笔 3,624.59元'],
    ['不计收支：5笔 5,168.35元'],
    [],
    ['特别提示：'],
    ['1. 本回单内容可表明支付宝受理了此笔业务，不代表实际到账情况'],
    ['------------------------支付宝（中国）网络技术有限公司  电子客户回单------------------------'],
  ],
  header: ['交易时间', '交易分类', '交易对方', '对方账号', '商品说明', '收/支', '金额', '收/付款方式', '交易状态', '交易订单号', '商家订单号', '备注'],
  rows: [
    ['2024-10-02 08:15:00', '餐饮美食', '便利店', '/', '早餐', '支出', '24.59', '花呗', '交易成功', `2024100222001100001${TAB}`, `E1${TAB}`, ''],
    ['2024-10-04 19:30:00', '数码电器', '禾鹊商城', 'shop@example.com', '耳机', '支出', '3,000.00', '余额宝', '交易成功', `2024100422001100002${TAB}`, `E2${TAB}`, ''],
    ['2024-10-06 10:00:00', '退款', '禾鹊商城', 'shop@example.com', '退款-耳机', '不计收支', '3,000.00', '余额宝', '退款成功', `2024100422001100002_R1${TAB}`, `E2R${TAB}`, ''],
    ['2024-10-08 12:00:00', '投资理财', '余额宝', '/', '余额宝-自动转入', '不计收支', '2,000.00', '招商银行(1234)', '交易成功', `2024100820001100004${TAB}`, '', ''],
    ['2024-10-10 09:00:00', '信用借还', '花呗', '/', '花呗还款', '不计收支', '150.00', '余额宝', '还款成功', `2024101020001100005${TAB}`, '', ''],
    ['2024-10-12 21:00:00', '日用百货', '禾鹊超市', '/', '纸巾', '支出', '600.00', '花呗', '交易成功', `2024101222001100006${TAB}`, `E6${TAB}`, ''],
    ['2024-10-14 13:00:00', '餐饮美食', '奶茶店', '/', '奶茶', '不计收支', '18.00', '', '交易关闭', `2024101422001100007${TAB}`, `E7${TAB}`, ''],
    ['2024-10-20 20:00:00', '转账红包', '朋友', 'friend@example.com', '红包', '收入', '3.20', '余额', '交易成功', `2024102020001100008${TAB}`, '', ''],
    ['2024-10-31 05:00:00', '投资理财', '余额宝', '/', '余额宝-2024.10.30-收益发放', '不计收支', '0.35', '', '交易成功', `2024103120001100009${TAB}`, '', ''],
  ],
};

/** The file as downloaded: preamble, header, rows. */
export function rawRows(s: Statement): string[][] {
  return [...s.preamble, s.header, ...s.rows];
}

/** Header names renamed to those the import reads ("按照文件规则处理表格标题"). */
const RULE_NAMES: Record<string, string> = { '收/支': '收支', '金额(元)': '金额' };

/**
 * The file after the guide's steps: the lines above the header deleted; the goods column ("商品", or
 * "商品说明") renamed "备注" and the old "备注" column deleted; the header names as the import reads
 * them. The amounts stay text, "¥" included (the WeChat guide's step on the amount column).
 */
export function preparedRows(s: Statement): string[][] {
  const goods = s.vendor === 'wx' ? '商品' : '商品说明';
  const oldRemark = s.header.indexOf('备注');
  const keep = (row: string[]) => row.filter((_, i) => i !== oldRemark);
  const header = keep(s.header).map((h) => (h === goods ? '备注' : (RULE_NAMES[h] ?? h)));
  return [header, ...s.rows.map(keep)];
}

/** Rows as an xlsx workbook of text cells. */
export function xlsxOf(rows: string[][]): Promise<Uint8Array> {
  return writeTextWorkbook(rows);
}

/** Rows as CSV text, every field quoted. */
export function csvOf(rows: string[][]): string {
  return `${rows.map((r) => r.map((v) => `"${v.replaceAll('"', '""')}"`).join(',')).join('\r\n')}\r\n`;
}

let gbkTable: Map<string, number[]> | undefined;

/** Text in GBK, as Alipay writes its CSV (built from the platform's GBK decoder). */
export function gbkBytes(text: string): Uint8Array {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const ch = decoder.decode(new Uint8Array([lead, trail]));
        if (ch.length === 1 && ch !== '\uFFFD' && !gbkTable.has(ch)) gbkTable.set(ch, [lead, trail]);
      }
    }
  }
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x80) out.push(code);
    else out.push(...(gbkTable.get(ch) ?? [0x3f]));
  }
  return new Uint8Array(out);
}

/** The statement's own figure for a kind, from its preamble ("支出：3笔 1,322.50元" gives "1322.50"). */
export function statedTotal(s: Statement, kind: '收入' | '支出'): string {
  const line = s.preamble.flat().find((t) => t.startsWith(`${kind}：`)) ?? '';
  const m = /笔\s*([\d,]+\.\d{2})元/.exec(line);
  if (!m) throw new Error(`no ${kind} line in the statement`);
  return m[1].replaceAll(',', '');
}

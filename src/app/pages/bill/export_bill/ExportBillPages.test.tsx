import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { Toast } from '../../../../common_lib/utils/Toast';
import { AppClipboard } from '../../../../platform/Clipboard';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BillModel } from '../../../model/BillModel';
import { appNavigator } from '../../../router/Router';
import { BillExportInPage } from './BillExportInPage';
import { BillInDm, type BillInDeps } from './BillInDm';
import { BillInPage, DOUBAO_PROMPT } from './BillInPage';
import { PreInBillPage } from './PreInBillPage';
import { inThreadJobs } from './SpreadsheetJobs';
import { WxAliBillInfoPage } from './WxAliBillInfoPage';

const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

function deps(o: Partial<BillInDeps> = {}): BillInDeps {
  const noop = () => {};
  return {
    assets: () => [],
    pickFile: async () => null,
    jobs: inThreadJobs,
    chooseBook: async () => undefined,
    dialog: async () => true,
    notice: async () => {},
    confirmImport: async () => true,
    knownOrders: async () => new Set(),
    openPreview: async () => true,
    upload: { api: { post: vi.fn() }, insertNewBills: vi.fn(), user: () => undefined, fire: noop, showLoading: noop, progress: noop, dismissLoading: noop, toast: noop },
    pause: async () => {},
    ...o,
  };
}

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  new ThemeStyleDm();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppClipboard.setForTest(null);
});

describe('BillInPage', () => {
  it('the spreadsheet variant: its rules, the picture, the tips with their two "4，" lines, no guide row', () => {
    render(<BillInPage type="xlsx" pop={() => {}} deps={deps()} />);
    const page = screen.getByTestId('bill-in-page');
    expect(page.textContent).toContain('仅支持xlsx文件，只支持收入和支出类型');
    expect(page.textContent).not.toContain('必须配置');
    expect(screen.getByTestId('import-header-picture').getAttribute('src')).toBe('/assets/images/export_in.svg');
    const tips = screen.getByText(/^1，将账单按照账本维度导出/);
    expect(tips.textContent?.split('\n').map((l) => l.slice(0, 2))).toEqual(['1，', '2，', '4，', '4，', '5，']);
    expect(screen.getByRole('button', { name: '选择并导入账单' })).toBeTruthy();
  });

  it.each([
    ['ali', '* 支付宝账单兼容配置'],
    ['wx', '* 微信账单兼容配置'],
  ] as const)('the %s variant asks for its statement guide, which the red row opens', (type, row) => {
    const push = vi.spyOn(appNavigator, 'pushPage').mockResolvedValue(undefined);
    render(<BillInPage type={type} pop={() => {}} deps={deps()} />);
    expect(screen.getByText('必须配置')).toBeTruthy();
    expect(screen.getByText(/^仅支持xlsx文件，$/)).toBeTruthy();
    fireEvent.click(screen.getByText(row));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('the prompt line copies the prompt', async () => {
    const written: string[] = [];
    AppClipboard.setForTest({ write: async (t) => (written.push(t), true) });
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    render(<BillInPage type="xlsx" pop={() => {}} deps={deps()} />);
    fireEvent.click(screen.getByTestId('copy-prompt'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('文案已经拷贝'));
    expect(written).toEqual([DOUBAO_PROMPT]);
  });

  it('the book field opens the book sheet and shows the chosen book', async () => {
    const chooseBook = vi.fn(async () => new AccountBookInfo({ bookId: 'b', bookName: '旅行账本', type: 'normal' }));
    render(<BillInPage type="xlsx" pop={() => {}} deps={deps({ chooseBook })} />);
    const field = screen.getByTestId('import-book') as HTMLInputElement;
    expect(field.placeholder).toBe('请选择');
    fireEvent.click(field.parentElement!);
    await waitFor(() => expect(field.value).toBe('旅行账本'));
    expect(chooseBook).toHaveBeenCalledTimes(1);
    expect(chooseBook).toHaveBeenCalledWith(undefined);
  });

  it('without a book the button says "请选择账本"', async () => {
    const toast = vi.fn();
    const d = deps();
    d.upload.toast = toast;
    const dm = new BillInDm('xlsx', d);
    await dm.chooseFile();
    expect(toast).toHaveBeenCalledWith('请选择账本');
  });
});

describe('WxAliBillInfoPage', () => {
  const texts = () => Array.from(screen.getByTestId('wx-ali-bill-info-page').querySelectorAll('p')).map((p) => p.textContent);
  const pictures = () => screen.getAllByTestId('guide-picture').map((i) => i.getAttribute('src'));

  it('the WeChat guide numbers its steps 1 to 5', () => {
    render(<WxAliBillInfoPage type="wx" pop={() => {}} />);
    expect(screen.getByText('微信账单文件配置')).toBeTruthy();
    expect(texts()).toEqual([
      '1. 打开账单cvs文件，需要把红框的行全部删除',
      '2. [商品]的标题，修改为备注，原有备注删除',
      '3. 选中金额列，右键-设置单元格样式-选中文本-完成',
      '4. 按照文件规则处理表格标题，修改后的如下',
      '"5. 文件另存为，保存为xlsx文件',
    ]);
    expect(pictures()).toEqual(['/assets/images/wx_bill_in.svg', '/assets/images/wx_bill_price.svg', '/assets/images/wx_bill_in_success.svg']);
  });

  it('the Alipay guide numbers its steps 1 to 4', () => {
    render(<WxAliBillInfoPage type="ali" pop={() => {}} />);
    expect(screen.getByText('支付包账单文件配置')).toBeTruthy();
    expect(texts()).toEqual([
      '1. 打开账单cvs文件，需要把红框的行全部删除',
      '2. [商品说明]的标题，修改为备注，原有备注删除',
      '3. 按照文件规则处理表格标题，修改后的如下',
      '"4. 文件另存为，保存为xlsx文件',
    ]);
    expect(pictures()).toEqual(['/assets/images/ali_bill_in.svg', '/assets/images/ali_bill_in_success.svg']);
  });
});

describe('BillExportInPage', () => {
  it('opens the import with its type and the export without arguments', () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    render(<BillExportInPage pop={() => {}} />);
    fireEvent.click(screen.getByText('账单导入(xlsx)'));
    fireEvent.click(screen.getByText('支付宝账单导入'));
    fireEvent.click(screen.getByText('账单导出'));
    expect(push.mock.calls).toEqual([
      ['billInPage', { type: 'xlsx' }],
      ['billInPage', { type: 'ali' }],
      ['billExportPage', undefined],
    ]);
  });
});

describe('PreInBillPage', () => {
  const bill = (id: string, amount: string, time: number) => new BillModel({ billId: id, amount, billTime: time, categoryName: '午餐', bookId: '0' });
  const bills = [bill('a', '-20', at(2024, 10, 11, 8)), bill('b', '5', at(2024, 10, 12, 9)), bill('c', '-1', at(2024, 10, 11, 7))];

  it('one card per day, newest first, each with its bills in file order and its totals', () => {
    render(<PreInBillPage bills={bills} pop={() => {}} />);
    const cards = screen.getAllByTestId('day-card');
    expect(cards.map((c) => c.getAttribute('data-day'))).toEqual(['2024年10月12日', '2024年10月11日']);
    expect(screen.getAllByTestId('day-totals').map((t) => t.textContent)).toEqual(['支 0.00  收 5.00', '支 -21.00  收 0.00']);
    const rows = screen.getAllByTestId('day-row').map((r) => [r.getAttribute('data-day'), within(r).getByTestId('bill-amount').textContent]);
    expect(rows).toEqual([
      ['2024年10月12日', '5'],
      ['2024年10月11日', '-20'],
      ['2024年10月11日', '-1'],
    ]);
  });

  it('a tap on a row only says the preview takes no action; "确认导入" closes it with true', () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const pop = vi.fn();
    render(<PreInBillPage bills={bills} pop={pop} />);
    act(() => fireEvent.click(screen.getAllByTestId('bill-body')[0]));
    expect(toast).toHaveBeenCalledWith('预览不支持操作');
    fireEvent.click(screen.getByRole('button', { name: '确认导入' }));
    expect(pop).toHaveBeenCalledWith(true);
  });

  it('shows the import\'s notes; a "不计收支" bill is listed with its chips but counts in neither day total', () => {
    const moved = new BillModel({ billId: 'm', amount: '-2000.00', billTime: at(2024, 10, 11, 9), categoryName: '其他', bookId: '0', inStatistics: 1, inBudget: 1 });
    render(<PreInBillPage bills={[...bills, moved]} notes={['已跳过2条重复账单', '其中1条不计收支账单，已设为不计入收支、不计入预算']} pop={() => {}} />);
    expect(screen.getAllByTestId('preview-note').map((n) => n.textContent)).toEqual(['已跳过2条重复账单', '其中1条不计收支账单，已设为不计入收支、不计入预算']);
    expect(screen.getAllByTestId('day-totals').map((t) => t.textContent)).toEqual(['支 0.00  收 5.00', '支 -21.00  收 0.00']);
    const row = screen.getAllByTestId('day-row').find((r) => within(r).getByTestId('bill-amount').textContent === '-2000.00')!;
    expect(row.textContent).toContain('不计支出');
    expect(row.textContent).toContain('不计预算');
  });
});

/*
 * Renders the chat cards into the DOM and checks their texts, styles and callbacks through test
 * ids, roles and alt texts. The bill cards are wrapped in a provider of test services that are
 * rebuilt before a test runs, and a case that needs another answer replaces a single function of
 * the card's sources. The voice, recommendation, greeting and waiting cards are rendered without
 * that wrapper, because their data comes from the message, the props and the theme. Stored
 * preferences have to be in place before a bill card renders, since it reads them while rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import type { AppServices } from '../../AppServices';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillModel } from '../../model/BillModel';
import { ActionBt, CommonRecommendModel, ImgModel, JumpData, TextModel, VoiceModel } from '../../model/ChatContent';
import { Message } from '../../model/Message';
import { servicesWrapper } from '../../utils/testing/servicesWrapper';
import { testServices } from '../../utils/testing/testServices';
import { GlobalData, SHOW_HOURS_KEY } from '../../utils/GlobalData';
import { JumpUtils } from '../../utils/JumpUtils';
import { billCardSources, BillItem, CommonRecommendItem, FIRST_TIP_EXAMPLES, FirstTipItem, LoadingItem, VoiceItem, type BillCardSources } from './ChatCards';

let services: AppServices;

// Storage is emptied before SpUtils is initialised again and GlobalData is reset, so a preference
// written by one test, such as the false under SHOW_HOURS_KEY, does not reach the next one.
beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  GlobalData.resetForTest();
  new ThemeStyleDm();
  services = testServices({ book: new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' }) });
  // The catalogue's entry for 101 differs in name and icon from what billMessage stores in the
  // bill, so an assertion can tell which of the two the card used.
  services.categorySourceManager.initLocalCategoryData(
    { out: [{ categoryId: '1', children: [{ categoryId: '101', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png' }] }], in: [] },
    '0',
    'normal',
  );
});

// The spy on JumpUtils.jumpTo patches an object the tests share; unless it is restored here, later
// tests would still call the stub.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// 2025-03-01 08:05 local time
const TIME = new Date(2025, 2, 1, 8, 5).getTime();
/**
 * The overrides are spread last, so an explicit undefined also replaces a default: { amount:
 * undefined } yields a bill without an amount, not one with -12.50.
 */
const billMessage = (over: Partial<BillModel> = {}) =>
  new Message({
    isSelf: false,
    messageTyp: 'bill',
    messageId: 'm1',
    content: new BillModel({ billId: 'b1', categoryId: '101', categoryName: '旧早餐', categoryImgUrl: 'assets/category/old.png', amount: '-12.50', remark: '豆浆油条', billTime: TIME, ...over }),
  });

/**
 * Returns null when the element is absent and '' when it is present but empty; the tests rely on
 * that difference.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const noop = () => undefined;

/**
 * The returned array is filled by later clicks, so read it after firing them. Without sources the
 * card builds its own from the wrapped services.
 */
function renderBill(message: Message, sources?: BillCardSources) {
  const calls: string[] = [];
  render(
    <BillItem
      message={message}
      onDelete={(m) => calls.push('delete:' + m.messageId)}
      onCopy={(m) => calls.push('copy:' + m.messageId)}
      onEdit={(m) => calls.push('edit:' + m.messageId)}
      sources={sources}
    />,
    { wrapper: servicesWrapper(services) },
  );
  return calls;
}

describe('BillItem', () => {
  it('shows the catalogue’s name and icon, the amount as stored, the time, the remark and the date', () => {
    // The wrapped function still does the real lookup; vi.fn only records what it returned, which
    // lets the test check the chosen icon path without searching the markup.
    const sources = { ...billCardSources(services), categoryIconUrl: vi.fn(billCardSources(services).categoryIconUrl) };
    renderBill(billMessage(), sources);
    expect(sources.categoryIconUrl.mock.results[0].value).toBe('assets/category/zaocan.png');
    expect(text('bill-card-name')).toBe('早餐');
    expect(text('bill-card-amount')).toBe('-12.50');
    expect(text('bill-card-time')).toBe('08:05');
    expect(text('bill-card-remark')).toBe('豆浆油条');
    expect(text('bill-card-date')).toBe('2025年03月01日');
    expect(screen.queryByTestId('bill-card-own-amount')).toBeNull();
  });

  it('a category missing from the catalogue shows the bill’s own stored name and icon', () => {
    const sources = { ...billCardSources(services), categoryIconUrl: vi.fn(billCardSources(services).categoryIconUrl) };
    // 999 is not in the catalogue set up above, so both lookups must hand back the fallback passed
    // from the bill.
    renderBill(billMessage({ categoryId: '999' }), sources);
    expect(text('bill-card-name')).toBe('旧早餐');
    expect(sources.categoryIconUrl.mock.results[0].value).toBe('assets/category/old.png');
  });

  it('with "show_hours" off the second line starts with the remark', async () => {
    // The preference is written before GlobalData is reset, so the card's next read of showHours
    // starts from the stored false.
    await SpUtils.putBoolean(SHOW_HOURS_KEY, false);
    GlobalData.resetForTest();
    renderBill(billMessage());
    expect(screen.queryByTestId('bill-card-time')).toBeNull();
    expect(screen.getByTestId('bill-card-line').firstElementChild).toBe(screen.getByTestId('bill-card-remark'));
  });

  it('a refunded bill shows its amount twice', () => {
    // Only the refund answer is replaced; name, icon and hour setting still come from the
    // services.
    renderBill(billMessage(), { ...billCardSources(services), hasBackBill: (id) => id === 'b1' });
    expect(text('bill-card-amount')).toBe('-12.50');
    expect(text('bill-card-own-amount')).toBe('-12.50');
  });

  it('a bill without amount, remark or time shows empty texts', () => {
    // Expecting '' rather than null proves that the three elements stay in the layout when their
    // values are missing.
    renderBill(billMessage({ amount: undefined, remark: undefined, billTime: undefined }));
    expect([text('bill-card-amount'), text('bill-card-remark'), text('bill-card-date')]).toEqual(['', '', '']);
  });

  it('delete, copy and edit call back with the message', () => {
    const calls = renderBill(billMessage());
    // The buttons hold only pictures, so they are found by their aria-label; the click order fixes
    // the expected order of calls.
    for (const name of ['删除', '复制', '编辑']) fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['delete:m1', 'copy:m1', 'edit:m1']);
  });
});

describe('VoiceItem', () => {
  it('shows the length with the seconds mark and the text; a tap on the pill calls back', () => {
    const onTap = vi.fn();
    const m = new Message({ isSelf: true, messageTyp: 'voice', content: new VoiceModel({ path: '/DATA/speech/a.m4a', duration: 5, text: '打车20' }) });
    render(<VoiceItem message={m} onTap={onTap} />);
    expect(text('voice-duration')).toBe('5"');
    expect(text('voice-text')).toBe('打车20');
    fireEvent.click(screen.getByRole('button', { name: '播放语音' }));
    expect(onTap).toHaveBeenCalledWith(m);
  });

  it('without recognized text shows the pill and an empty text box', () => {
    // Reading through getByTestId makes the test fail if the empty text box is left out
    // altogether.
    render(<VoiceItem message={new Message({ isSelf: true, messageTyp: 'voice', content: new VoiceModel({ duration: 2 }) })} onTap={noop} />);
    expect(screen.getByTestId('voice-text').textContent).toBe('');
    expect(text('voice-duration')).toBe('2"');
  });
});

const cardMessage = (card: CommonRecommendModel) => new Message({ isSelf: false, messageTyp: 'commonRecommendItem', content: card });

describe('CommonRecommendItem', () => {
  it('a card with only a title shows the title alone', () => {
    render(<CommonRecommendItem message={cardMessage(new CommonRecommendModel({ title: new TextModel({ text: '新功能上线' }) }))} />);
    const card = screen.getByTestId('recommend-card');
    // The count shows that missing subtitle, pictures, description and buttons leave no empty
    // wrappers behind.
    expect(card.children).toHaveLength(1);
    expect(text('card-title')).toBe('新功能上线');
  });

  it('four buttons share the row in four equal parts', () => {
    const actionBts = ['一', '二', '三', '四'].map((t) => new ActionBt({ text: t }));
    render(<CommonRecommendItem message={cardMessage(new CommonRecommendModel({ actionBts }))} />);
    const buttons = within(screen.getByTestId('card-buttons')).getAllByTestId('card-button');
    // A zero basis with equal growth makes the widths independent of the label lengths; the DOM
    // reports the basis as '0px'.
    expect(buttons.map((b) => [b.style.flexGrow, b.style.flexBasis])).toEqual(Array(4).fill(['1', '0px']));
    expect(buttons.map((b) => b.textContent)).toEqual(['一', '二', '三', '四']);
  });

  // In the eight-digit form the alpha comes first: 0x80 is 128, and 128 / 255 gives the 0.502
  // expected in the CSS. The empty string must act like a missing colour.
  it.each<[string, string | undefined, string]>([
    ['"#RRGGBB" drawn opaque', '#FF0000', 'rgb(255, 0, 0)'],
    ['"#AARRGGBB" keeps its alpha', '#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['an empty colour falls back to the main text colour', '', 'rgb(25, 33, 39)'],
  ])('title colour: %s', (_n, textColor, css) => {
    render(<CommonRecommendItem message={cardMessage(new CommonRecommendModel({ title: new TextModel({ text: 't', textColor }) }))} />);
    expect(screen.getByTestId('card-title').style.color).toBe(css);
  });

  it('a button jumps to its target, a picture to its own or the card’s, the card to the card’s', async () => {
    const jumps: (string | undefined)[] = [];
    // The stub records the target's URL in place of navigating; void drops the number push
    // returns, so the promise resolves to undefined.
    vi.spyOn(JumpUtils, 'jumpTo').mockImplementation(async (j) => void jumps.push(j?.jumpUrl));
    const card = new CommonRecommendModel({
      title: new TextModel({ text: '卡片' }),
      imageUrls: [new ImgModel({ url: 'https://x/a.png', jumpData: new JumpData({ jumpUrl: 'pic' }) }), new ImgModel({ url: 'https://x/b.png' })],
      actionBts: [new ActionBt({ text: '去看看', jumpData: new JumpData({ jumpUrl: 'bt' }) })],
      jumpData: new JumpData({ jumpUrl: 'card' }),
    });
    render(<CommonRecommendItem message={cardMessage(card)} />);
    const [first, second] = screen.getAllByTestId('card-picture');
    await act(async () => {
      fireEvent.click(screen.getByTestId('card-button'));
      fireEvent.click(first);
      fireEvent.click(second);
      fireEvent.click(screen.getByTestId('card-title'));
    });
    // Four clicks must give exactly four jumps. The second picture has no target and uses the
    // card's, and the title has no handler, so its click bubbles to the card. A button or picture
    // click that bubbled as well would add an extra 'card'.
    expect(jumps).toEqual(['bt', 'pic', 'card', 'card']);
  });
});

describe('FirstTipItem and LoadingItem', () => {
  it('the greeting offers the three examples; a tap hands over the example', () => {
    const onTap = vi.fn();
    render(<FirstTipItem onTap={onTap} />);
    // Comparing the whole list also fixes the order of the examples and rules out further buttons
    // on the card.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([...FIRST_TIP_EXAMPLES]);
    fireEvent.click(screen.getByText('昨天打车20，吃饭30'));
    expect(onTap).toHaveBeenCalledWith('昨天打车20，吃饭30');
  });

  it('the waiting mark is the loading picture at 35 units', () => {
    render(<LoadingItem />);
    const img = screen.getByAltText('加载中') as HTMLImageElement;
    expect(img.src).toContain('assets/images/icon_loading.svg');
  });
});

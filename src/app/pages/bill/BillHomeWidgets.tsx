import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybz, getBodyjc, getBzbzx, getH5jcx, getRadiusBg, getStyleRadiusBg, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { getBookRadius } from '../../../common_lib/theme_style/CommonUiStyle';
import { assetUrl, LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { getBookIconWidget, SHARE_BOOK_TAG } from '../account_book/BookIconWidget';
import type { BudgetCardTexts } from './BillHomeRules';
import type { HomeBillModel } from './HomeBillModel';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Card } from '../../../common_lib/widget/Card';

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The current book: cover (with the shared badge), name and a drop-down arrow. */
export function BookSelector({ book, onTap }: { book: AccountBookInfo | null; onTap: () => void }) {
  const theme = useThemeStyle();
  const name = StringUtils.isEmpty(book?.bookName) ? '--' : book!.bookName!;
  return (
    <div
      role="button"
      aria-label="选择账本"
      data-testid="bill-home-book"
      onClick={onTap}
      style={{ ...getRadiusBg(theme.containerColor, w(Radius.button)), display: 'inline-flex', alignItems: 'center', gap: w(6), height: w(30), padding: `0 ${w(10)}px`, cursor: 'pointer', minWidth: 0 }}
    >
      <span style={{ position: 'relative', display: 'flex', flexShrink: 0 }}>
        {getBookIconWidget(book?.bookIcon, { width: 14, height: 16, decoration: getBookRadius(w(1), w(3)) })}
        {book?.type === 'share' && (
          <img data-testid="bill-home-share-badge" src={assetUrl(`assets/${SHARE_BOOK_TAG}`)} alt="共享" style={{ position: 'absolute', left: -w(3), bottom: -w(2), width: w(16), height: w(5) }} />
        )}
      </span>
      <span data-testid="bill-home-book-name" style={{ ...getBodyjc(), ...oneLine, maxWidth: w(100) }}>
        {name}
      </span>
      {LocalImage.getLocalImage('images/icon_arrow_down.png', w(14), w(14))}
    </div>
  );
}

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <span role="button" aria-label={label} onClick={onTap} style={{ display: 'flex', padding: w(Spacing.xs), cursor: 'pointer' }}>
      {children}
    </span>
  );
}

function SearchIcon() {
  const theme = useThemeStyle();
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" fill="none" stroke={colorCss(theme.gray600Color)} strokeWidth={2} strokeLinecap="round" aria-hidden>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20 L16.2 16.2" />
    </svg>
  );
}

function CalendarIcon() {
  const theme = useThemeStyle();
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" fill="none" stroke={colorCss(theme.gray600Color)} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <rect x="3.5" y="5" width="17" height="15" rx="2.5" />
      <path d="M3.5 10 H20.5 M8 3 V7 M16 3 V7" />
    </svg>
  );
}

export interface SummaryCardProps {
  texts: {
    topLabel: string;
    big: string;
    first: { label: string; value: string; inline: boolean };
    second: { label: string; value: string; inline: boolean };
  };
  showSearch: boolean;
  onSearch: () => void;
  onCalendar: () => void;
  onManualEntry: () => void;
}

function SummaryCell({ label, value, inline, testId }: { label: string; value: string; inline: boolean; testId: string }) {
  const theme = useThemeStyle();
  return (
    <div
      data-testid={testId}
      data-inline={inline}
      style={{ width: w(110), display: 'flex', flexDirection: inline ? 'row' : 'column', alignItems: inline ? 'baseline' : 'flex-start', gap: inline ? w(6) : w(2), minWidth: 0 }}
    >
      <span style={{ ...getBzbzx({ color: theme.gray600Color }), flexShrink: 0 }}>{label}</span>
      <span style={{ ...getBodyjc(), ...oneLine, maxWidth: '100%', fontVariantNumeric: 'tabular-nums' }}>{value}</span>
    </div>
  );
}

/** The period's expense (or balance), income and balance, the search and calendar icons and "手工记一笔". */
export function SummaryCard({ texts, showSearch, onSearch, onCalendar, onManualEntry }: SummaryCardProps) {
  const theme = useThemeStyle();
  return (
    <Card data-testid="bill-home-summary" radius={Radius.panel} style={{ margin: `0 ${w(Spacing.l)}px`, padding: w(Spacing.l) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="summary-label" style={getBodybz({ color: theme.gray600Color })}>
          {texts.topLabel}
        </span>
        <div style={{ flex: 1 }} />
        {showSearch && (
          <IconButton label="搜索账单" onTap={onSearch}>
            <SearchIcon />
          </IconButton>
        )}
        <IconButton label="日历" onTap={onCalendar}>
          <CalendarIcon />
        </IconButton>
      </div>
      <div
        data-testid="summary-big"
        style={{ ...getTextStyle(theme.gray800Color, fs(30) / getFontScale(), { fontWeight: 700 }), margin: `${w(Spacing.xs)}px 0 ${w(10)}px`, fontVariantNumeric: 'tabular-nums', ...oneLine }}
      >
        {texts.big}
      </div>
      <div style={{ display: 'flex', gap: w(Spacing.xl) }}>
        <SummaryCell testId="summary-first" {...texts.first} />
        <SummaryCell testId="summary-second" {...texts.second} />
      </div>
      <PrimaryButton size="compact" onClick={onManualEntry} style={{ marginTop: w(Spacing.l) }}>
        手工记一笔
      </PrimaryButton>
    </Card>
  );
}

/** The total budget of the period: tap the top line to set it, the body to open the budget page. */
export function BudgetCard({ texts, onEdit, onOpen }: { texts: BudgetCardTexts; onEdit: () => void; onOpen: () => void }) {
  const theme = useThemeStyle();
  return (
    <Card data-testid="bill-home-budget" radius={Radius.panel} style={{ margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, padding: `${w(14)}px ${w(Spacing.l)}px` }}>
      <div role="button" aria-label="设置预算" data-testid="budget-top" onClick={onEdit} style={{ display: 'flex', alignItems: 'center', gap: w(Spacing.xs), cursor: 'pointer' }}>
        <span data-testid="budget-title" style={getBodyjc()}>
          {`${texts.kindLabel}· ${texts.amount}`}
        </span>
        {LocalImage.getLocalImage('images/icon_edit_book.png', w(16), w(16))}
        <div style={{ flex: 1 }} />
        {texts.over !== null && (
          <span data-testid="budget-over" style={getBzbzx({ color: theme.redColor })}>
            {texts.over}
          </span>
        )}
      </div>
      <div role="button" data-testid="budget-body" onClick={onOpen} style={{ cursor: 'pointer', marginTop: w(10) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <div style={{ flex: 1, height: w(8), borderRadius: w(Radius.tag), background: colorCss(0xfff1f3f5), overflow: 'hidden' }}>
            <div data-testid="budget-bar" data-share={texts.share} style={{ width: `${texts.share * 100}%`, height: '100%', borderRadius: w(Radius.tag), background: colorCss(texts.barColor) }} />
          </div>
          <span data-testid="budget-percent" style={{ ...getBzbzx({ color: theme.gray600Color }), flexShrink: 0 }}>
            {texts.percent}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: w(10), ...getBzbzx({ color: theme.gray600Color }) }}>
          <span data-testid="budget-remaining">{`剩余 ${texts.remaining}`}</span>
          <span style={{ width: 1, height: w(10), background: colorCss(theme.gray300Color), margin: `0 ${w(Spacing.m)}px` }} />
          <span data-testid="budget-day-pay">{`剩余日均 ${texts.dayPay}`}</span>
        </div>
      </div>
    </Card>
  );
}

function Pill({ text, onTap, strong }: { text: string; onTap: () => void; strong?: boolean }) {
  const theme = useThemeStyle();
  return (
    <span
      role="button"
      onClick={onTap}
      style={{
        ...(strong ? getStyleRadiusBg(w(14), theme.btColor) : getRadiusBg(theme.containerColor, w(14))),
        ...getBzbzx({ color: strong ? theme.btTextColor : theme.gray800Color }),
        height: w(28),
        padding: `0 ${w(Spacing.m)}px`,
        display: 'inline-flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {text}
    </span>
  );
}

/** The pinned 40-unit bar above the days: "账单详情" and the batch buttons. */
export function BillListHeader({ mode, hasDays, onBatch, onCancel, onEdit }: { mode: 'read' | 'edit'; hasDays: boolean; onBatch: () => void; onCancel: () => void; onEdit: () => void }) {
  const theme = useThemeStyle();
  return (
    <div data-testid="bill-list-header" style={{ height: w(40), display: 'flex', alignItems: 'center', padding: `0 ${w(Spacing.l)}px`, background: colorCss(theme.bgColor), boxSizing: 'border-box' }}>
      <span style={{ ...getH5jcx(), flex: 1 }}>账单详情</span>
      {hasDays && mode === 'read' && <Pill text="批量编辑" onTap={onBatch} />}
      {hasDays && mode === 'edit' && (
        <span style={{ display: 'flex', gap: w(Spacing.s) }}>
          <Pill text="取消" onTap={onCancel} />
          <Pill text="修改" onTap={onEdit} strong />
        </span>
      )}
    </div>
  );
}

/** The select-all box of a day in batch mode; follows the day's flag. */
export function DayCheckBox({ day, onTap }: { day: HomeBillModel; onTap: () => void }) {
  const selected = useSyncExternalStore(
    (l) => day.isSelected.subscribe(l),
    () => day.isSelected.value,
  );
  return (
    <span
      role="checkbox"
      aria-checked={selected}
      aria-label="选择当天"
      data-testid="day-check"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ display: 'flex', cursor: 'pointer', padding: `${w(Spacing.xs)}px ${w(Spacing.s)}px ${w(Spacing.xs)}px 0` }}
    >
      <img src={assetUrl(selected ? 'assets/check_selected.png' : 'assets/check_normal.png')} alt="" style={{ width: w(16), height: w(16) }} />
    </span>
  );
}

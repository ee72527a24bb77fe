/*
 * Draws one result row of the bill search as a React element and, separately, guesses the row's
 * height from the same bill before it is drawn. The row takes its icon and name through the
 * category manager, its labels from the bill and the book map, and reports a click through the
 * callback it is given. The height guess repeats the row's own conditions for the optional lines,
 * so a line added to or removed from the row needs the same change in the estimate. Both read the
 * global setting for showing hours when they run.
 */
import type { ReactNode } from 'react';
import { getBodyjcd, getBodybzd, getBzbz, getBzbzx, getTextStyle } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { fs, getFontScale, w } from '../../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { BillModel } from '../../../model/BillModel';
import { DateUtil } from '../../../utils/DateUtil';
import { getGlobalData } from '../../../utils/GlobalData';
import { BillItemAction } from '../../../widget/BillItemAction';
import { BillPictureRow } from '../../../widget/BillPictureThumb';
import { getLocalAndNetIconWidget } from '../../../widget/LocalAndNetIconWidget';
import { dayTitle } from '../BillPeriod';
import { useAppServices } from '../../../mainModels';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

/**
 * Long text ends in an ellipsis only because nowrap, hidden overflow and the ellipsis act
 * together. The zero minWidth lets a flex child become narrower than its text, so a long name
 * cannot push the amount out of the row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
/**
 * Reads the font scale on each call instead of once at load, so a changed scale counts from the
 * next render.
 */
const size = (design: number) => fs(design) / getFontScale();

/** A small grey label of the third line. */
export function GreyChip({ text }: { text: string }) {
  const theme = useThemeStyle();
  return (
    <span
      data-testid="bill-chip"
      style={{
        ...getTextStyle(theme.gray600Color, size(11)),
        backgroundColor: 'rgba(148, 163, 184, 0.16)',
        borderRadius: w(Radius.tag),
        padding: `${w(1)}px ${w(6)}px`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The labels under a bill: one kind label for transfers, deposits and refunds, else book and flags. */
export function billChips(bill: BillModel, bookMap: ReadonlyMap<string, AccountBookInfo>): string[] {
  // A bill without a record type is handled as type 0 and gets the book and flag labels.
  const rt = bill.recordType ?? 0;
  // The early returns make the kind label exclusive: a transfer shows neither its book nor its
  // flags.
  if (rt === 1) return ['转账'];
  if (rt === 5 || rt === 6) return ['存钱'];
  const chips: string[] = [];
  // A bill whose book is not in the map simply gets no book label. For example, a type 0 bill in a
  // known book with inStatistics 1 and inBudget 0 gives the book's name followed by "不计支出".
  const book = bookMap.get(bill.bookId ?? '');
  if (book) chips.push(book.bookName ?? '');
  if (bill.inStatistics === 1) chips.push('不计支出');
  if (bill.inBudget === 1) chips.push('不计预算');
  return chips;
}

export interface SearchBillItemOptions {
  /**
   * Keyed by book id, as billChips looks books up by the bill's bookId.
   */
  bookMap: ReadonlyMap<string, AccountBookInfo>;
  /** Rounds the top or bottom of the card the row sits in. */
  first?: boolean;
  /**
   * A row with both flags set is rounded on all four corners, and one with neither has square
   * corners.
   */
  last?: boolean;
}

function SearchBillItem({ bill, onAction, showTime, o }: { bill: BillModel; onAction: (a: BillItemAction) => void; showTime: boolean; o: SearchBillItemOptions }) {
  const theme = useThemeStyle();
  const categories = useAppServices().categorySourceManager;
  // The bill's own icon address and name are passed along with the category id, with an empty
  // string standing in for a missing one.
  const icon = categories.getCategoryIconUrl(bill.categoryId, bill.categoryImgUrl ?? '');
  const name = categories.getCategoryName(bill.categoryId, bill.categoryName ?? '');
  const showHours = getGlobalData().showHours;
  // An empty or missing remark becomes '', so the tests further down can decide with one
  // comparison whether the second line and its remark are drawn.
  const remark = StringUtils.isEmpty(bill.remark) ? '' : (bill.remark as string);
  const chips = billChips(bill, o.bookMap);
  // With no pictures the list is empty and the picture row is left out.
  const imgs = bill.imgs ?? [];
  const radius = w(12);
  // CSS reads the four radii as top left, top right, bottom right, bottom left, so the first two
  // follow `first` and the last two follow `last`.
  return (
    <div
      role="button"
      data-testid="search-bill-row"
      data-bill-id={bill.billId}
      onClick={() => onAction(BillItemAction.detail)}
      style={{
        backgroundColor: colorCss(theme.containerColor),
        borderRadius: `${o.first ? radius : 0}px ${o.first ? radius : 0}px ${o.last ? radius : 0}px ${o.last ? radius : 0}px`,
        padding: `${w(Spacing.m)}px ${w(Spacing.l)}px`,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {getLocalAndNetIconWidget(icon)}
        <div style={{ width: w(8), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(3) }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(Spacing.s) }}>
            <span data-testid="bill-name" style={{ ...getBodybzd({ color: theme.gray800Color }), ...oneLine, flex: 1 }}>
              {name}
            </span>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
              <span data-testid="bill-amount" style={getBodyjcd({ color: theme.gray800Color })}>
                {bill.amount ?? ''}
              </span>
              {StringUtils.isNotEmpty(bill.backAmount) && (
                <span data-testid="bill-own-amount" style={{ ...getBzbzx({ color: theme.gray600Color, decoration: 'line-through' }) }}>
                  {` (${bill.originalAmount ?? ''})`}
                </span>
              )}
            </div>
          </div>
          {(showHours || remark !== '') && (
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
              {showHours && <span style={{ ...getBzbz({ color: theme.gray600Color }), flexShrink: 0 }}>{DateUtil.getHMTime(bill.billTime ?? 0)}</span>}
              {remark !== '' && (
                <span data-testid="bill-remark" style={{ ...getBzbz({ color: theme.gray600Color }), ...oneLine, maxWidth: w(210) }}>
                  {remark}
                </span>
              )}
            </div>
          )}
          {chips.length > 0 && (
            <div style={{ display: 'flex', gap: w(6), flexWrap: 'wrap' }}>
              {chips.map((c, i) => (
                <GreyChip key={`${i}-${c}`} text={c} />
              ))}
            </div>
          )}
        </div>
      </div>
      {imgs.length > 0 && <BillPictureRow paths={imgs} indent={w(48)} />}
      {showTime && (
        <div data-testid="bill-day" style={{ ...getBzbzx({ color: theme.gray600Color }), opacity: 0.6, marginTop: w(6), marginLeft: w(48) }}>
          {dayTitle(bill.billTime ?? 0)}
        </div>
      )}
    </div>
  );
}

/** One result row of the bill search; with `showTime` the bill's day goes under it. */
export function getSearchBillItemWidget(bill: BillModel, onAction: (a: BillItemAction) => void, showTime: boolean, o: SearchBillItemOptions): ReactNode {
  // Returns an element instead of calling the component, so its hooks run when React renders it
  // and list code may call this function inside loops or conditions.
  return <SearchBillItem bill={bill} onAction={onAction} showTime={showTime} o={o} />;
}

/** A first guess of a row's height in CSS pixels, before it is drawn. */
export function estimateSearchRowHeight(bill: BillModel, showTime: boolean): number {
  // The fixed part that each row has. A bill with a remark, a budget flag, one picture and the day
  // shown adds w(20), w(20), w(56) and w(22) to it.
  let h = w(24) + w(25);
  // Remark and time share one line, so having both adds the height once.
  if (!StringUtils.isEmpty(bill.remark) || getGlobalData().showHours) h += w(20);
  // There is no book map here, so a bookId alone counts as a label, while the row draws one only
  // for a book it finds. One line is assumed however many labels there are.
  if ((bill.recordType ?? 0) !== 0 || bill.inStatistics === 1 || bill.inBudget === 1 || StringUtils.isNotEmpty(bill.bookId)) h += w(20);
  // The same height is added for one picture or for several.
  if ((bill.imgs?.length ?? 0) > 0) h += w(56);
  if (showTime) h += w(22);
  return h;
}

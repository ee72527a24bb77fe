import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DeleteOutline } from 'antd-mobile-icons';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { getBodybzd, getBodyjcd, getDividerStyle, getRadiusBg, getStyleRadiusBg } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { clearFocus } from '../../../../common_lib/utils/FocusUtils';
import { LocalImage } from '../../../../common_lib/utils/LocalImage';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { CommonEditTextWidget } from '../../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import { showCommonBottomDialog } from '../../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonDeleteTipDialog } from '../../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showCommonInputTextDialog } from '../../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { DeleteType } from '../../../../common_lib/widget/dialog_widget/DeleteType';
import { showInputAmountDialog, type InputAmountOptions } from '../../../../common_lib/widget/dialog_widget/InputAmountDialog';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { CategoryModel } from '../../../model/CategoryModel';
import { getPeriodLabel } from '../../../model/PeriodModel';
import type { ScheduledBillModel } from '../../../model/ScheduledBillModel';
import { appNavigator } from '../../../router/Router';
import { showAccountBookManagerWidget } from '../../account_book/AccountBookManagerWidget';
import { appBookDm } from '../../account_book/useBookDm';
import type { AddOrEditScheduledDm, ScheduledEditorDeps } from '../dm/AddOrEditScheduledDm';
import { countKeypadContent, dayColumns, dayTexts } from '../dm/ScheduledEditRules';
import { PrimaryButton } from '../../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../../common_lib/widget/BottomBar';
import { Card } from '../../../../common_lib/widget/Card';
import { Radius, Spacing } from '../../../../common_lib/theme_style/ThemeTokens';
import type { Argb } from '../../../../common_lib/theme_style/ThemeStyleDm';

/** The sheets and pages the editors open; each answers the choice, or nothing when left. */
export interface ScheduledEditorOpeners {
  /** The amount keypad; a sheet left without an answer never completes. */
  keypad(o: InputAmountOptions): Promise<string>;
  /** The remark sheet "备注" (100 characters). */
  remark(content: string): Promise<string>;
  category(categoryId: string | undefined, bookId: string | undefined): Promise<CategoryModel | undefined>;
  book(selected: AccountBookInfo | undefined): Promise<AccountBookInfo | undefined>;
  /** The delete question under "提示"; true on "删除". */
  confirmDelete(question: string): Promise<boolean>;
}

export const scheduledEditorOpeners: ScheduledEditorOpeners = {
  keypad: (o) => new Promise((resolve) => showInputAmountDialog((amount) => resolve(amount), o)),
  remark: (content) =>
    new Promise((resolve) => showCommonInputTextDialog(resolve, { title: '备注', hintText: '请输入备注', content, autofocus: true, maxLength: 100 })),
  category: async (categoryId, bookId) => (await appNavigator.push<CategoryModel>('categoryPage', { categoryId, bookId })) ?? undefined,
  book: async (selected) => {
    let chosen: AccountBookInfo | undefined;
    await showAccountBookManagerWidget({ bookDm: appBookDm(), selectedBook: selected ?? null, onChoose: (b) => (chosen = b) });
    return chosen;
  },
  confirmDelete: (question) =>
    new Promise((resolve) => showCommonDeleteTipDialog('提示', question, (type) => resolve(type === DeleteType.confirm))),
};

/** What an editor page is given by its route (and by tests). */
export interface ScheduledEditorProps {
  entry: ScheduledBillModel | null;
  pop: (result?: ScheduledBillModel) => void;
  deps?: ScheduledEditorDeps;
  openers?: ScheduledEditorOpeners;
}

/**
 * The editor's data manager for as long as the page is open, and `closeWith`, which closes the
 * page with a saved or deleted entry only while the page is still shown.
 */
export function useScheduledEditor(make: () => AddOrEditScheduledDm, pop: (result?: ScheduledBillModel) => void) {
  const [dm] = useState(make);
  useDataManager(dm);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      dm.dispose();
    };
  }, [dm]);
  const closeWith = (entry: ScheduledBillModel | undefined) => {
    if (entry && shown.current) pop(entry);
  };
  return { dm, closeWith };
}

const divider = (): CSSProperties => getDividerStyle();

/** A row's value: a text longer than the field (a long remark or book name) ends in "…". */
const rowValueStyle = (grey: Argb): CSSProperties => ({ ...getBodybzd({ color: grey }), textOverflow: 'ellipsis' });

/** A form row: the title at the left, the read-only value (or its hint) at the right, the arrow. */
export function ScheduledRow(props: { label: string; value: string; hint?: string; onTap?: () => void; testId: string; showMore?: boolean }) {
  const theme = useThemeStyle();
  const { label, value, hint, onTap, testId, showMore = !!onTap } = props;
  return (
    <div
      role={onTap ? 'button' : undefined}
      aria-label={label}
      data-testid={testId}
      onClick={
        onTap &&
        (() => {
          clearFocus();
          onTap();
        })
      }
      style={{ display: 'flex', alignItems: 'center', minHeight: w(52), cursor: onTap ? 'pointer' : undefined }}
    >
      <span style={{ ...getBodybzd(), whiteSpace: 'nowrap', flexShrink: 0 }}>{label}</span>
      <div style={{ flex: 1, minWidth: w(12) }} />
      <CommonEditTextWidget value={value} hintText={hint} canEdit={false} width={w(200)} textStyle={rowValueStyle(theme.gray600Color)} testId={`${testId}-field`} />
      <div style={{ width: w(4), flexShrink: 0 }} />
      {showMore ? LocalImage.getLocalImage('icon_more_gray.png', w(16), w(16)) : <div style={{ width: w(16), flexShrink: 0 }} />}
    </div>
  );
}

/** "属性": the two tabs 支出 and 收入. */
export function SignTabsRow({ tab, onTab }: { tab: number; onTab: (tab: 0 | 1) => void }) {
  const theme = useThemeStyle();
  const pill = (index: 0 | 1, text: string) => {
    const selected = tab === index;
    return (
      <div
        key={text}
        role="tab"
        aria-selected={selected}
        onClick={() => onTab(index)}
        style={{
          minWidth: w(56),
          height: w(30),
          padding: `0 ${w(Spacing.m)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          cursor: 'pointer',
          ...(selected ? { ...getStyleRadiusBg(w(15), theme.btColor), ...getBodyjcd({ color: theme.btTextColor }) } : { ...getRadiusBg(theme.bgColor, w(15)), ...getBodybzd({ color: theme.gray600Color }) }),
        }}
      >
        {text}
      </div>
    );
  };
  return (
    <div data-testid="scheduled-sign" style={{ display: 'flex', alignItems: 'center', minHeight: w(52) }}>
      <span style={{ ...getBodybzd(), flexShrink: 0 }}>属性</span>
      <div style={{ flex: 1 }} />
      <div role="tablist" aria-label="属性" style={{ display: 'flex', gap: w(Spacing.s) }}>
        {pill(0, '支出')}
        {pill(1, '收入')}
      </div>
    </div>
  );
}

/** The day sheet "选择开始日期": 1 to 7 for 每周, 01 to 28 for 每月; a tap takes the day. */
export function showDayDialog(dm: AddOrEditScheduledDm, type: number): Promise<void> {
  const texts = dayTexts(type);
  const columns = dayColumns(type);
  return showCommonBottomDialog<void>(
    (close) => (
      <div
        data-testid="scheduled-day-sheet"
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: w(Spacing.m),
          padding: `${w(Spacing.l)}px ${w(Spacing.xl)}px calc(${w(Spacing.xxl)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {texts.map((text) => (
          <Card
            key={text}
            radius={Radius.tile}
            role="button"
            aria-label={text}
            onClick={() => {
              dm.chooseDay(type, text);
              close();
            }}
            style={{
              height: w(40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              ...getBodybzd(),
            }}
          >
            {text}
          </Card>
        ))}
      </div>
    ),
    { maxHeight: 520, showCLose: false, title: '选择开始日期' },
  );
}

/** "重复周期" with its list of choices right below it while open. */
export function PeriodRows({ dm }: { dm: AddOrEditScheduledDm }) {
  const theme = useThemeStyle();
  const choose = (index: number) => {
    const choice = dm.periodList[index];
    if (dm.choosePeriod(choice)) void showDayDialog(dm, choice.type as number);
  };
  return (
    <>
      <ScheduledRow label="重复周期" value={dm.texts.period} hint="请选择" onTap={() => dm.togglePeriodList()} testId="scheduled-period" />
      {dm.periodListOpen && (
        <div data-testid="scheduled-period-list" role="listbox" aria-label="重复周期" style={{ ...getRadiusBg(theme.bgColor, w(Radius.tile)), padding: `0 ${w(Spacing.m)}px`, marginBottom: w(Spacing.s) }}>
          {dm.periodList.map((choice, i) => {
            const chosen = dm.isChosen(choice);
            const label = getPeriodLabel(choice);
            return (
              <Fragment key={choice.type}>
                {i > 0 && <div style={divider()} />}
                <div
                  role="option"
                  aria-selected={chosen}
                  aria-label={label}
                  onClick={() => choose(i)}
                  style={{ display: 'flex', alignItems: 'center', height: w(44), cursor: 'pointer' }}
                >
                  <span style={{ ...getBodybzd({ color: chosen ? theme.gray800Color : theme.gray600Color }), flex: 1 }}>{label}</span>
                  {chosen && LocalImage.getLocalImage('images/icon_item_selected.png', w(20), w(20), { alt: '已选' })}
                </div>
              </Fragment>
            );
          })}
        </div>
      )}
    </>
  );
}

/** "重复次数" (the keypad "定时记账重复次数") and the read-only "已记录次数". */
export function CountRows({ dm, openers }: { dm: AddOrEditScheduledDm; openers: ScheduledEditorOpeners }) {
  const editCount = async () => {
    const result = await openers.keypad({
      title: '定时记账重复次数',
      hintText: '不输入为无限次',
      content: countKeypadContent(dm.texts.count),
      needShowNegative: false,
      canEmpty: true,
    });
    dm.setCount(result);
  };
  return (
    <>
      <ScheduledRow label="重复次数" value={dm.texts.count} hint="请输入" onTap={() => void editCount()} testId="scheduled-count" />
      <div style={divider()} />
      <ScheduledRow label="已记录次数" value={dm.texts.recorded} hint="0" testId="scheduled-recorded" />
    </>
  );
}

/** The rows of a card with a divider between each two. */
export function ScheduledCard({ children }: { children: ReactNode[] }) {
  const theme = useThemeStyle();
  const rows = children.filter((c) => c !== null && c !== undefined && c !== false);
  return (
    <section data-testid="scheduled-card" style={{ ...getRadiusBg(theme.containerColor, w(Radius.card)), padding: `${w(Spacing.xxs)}px ${w(Spacing.m)}px ${w(Spacing.xxs)}px ${w(Spacing.l)}px` }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={divider()} />}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

/** The editors' page: title bar (with the delete icon while editing), the card, "保存" below. */
export function ScheduledEditorFrame(props: {
  dm: AddOrEditScheduledDm;
  testId: string;
  pop: (result?: ScheduledBillModel) => void;
  onSave: () => void;
  onDelete: () => void;
  children: ReactNode;
}) {
  const { dm, testId, pop, onSave, onDelete, children } = props;
  const theme = useThemeStyle();
  const deleteIcon = (
    <span key="delete" role="button" aria-label="删除" data-testid="scheduled-delete" onClick={onDelete} style={{ display: 'flex', cursor: 'pointer', padding: w(Spacing.xs) }}>
      <DeleteOutline fontSize={w(22)} color={colorCss(theme.gray600Color)} />
    </span>
  );
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={dm.title} bgColor={0x00000000} onClose={() => pop()} actions={dm.editing ? [deleteIcon] : undefined} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(Spacing.m)}px ${w(Spacing.l)}px ${w(Spacing.xxl)}px` }}>{children}</div>
      <BottomBar>
        <PrimaryButton testId="scheduled-save" onClick={onSave}>
          保存
        </PrimaryButton>
      </BottomBar>
    </div>
  );
}

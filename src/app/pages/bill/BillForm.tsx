import type { MouseEvent, ReactNode } from 'react';
import { useDataManager, useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import type { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybzd, getH3 } from '../../../common_lib/theme_style/CommonUiStyle';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { ResultSwitchWidget } from '../../../common_lib/widget/ResultSwitchWidget';
import type { BillFormActions } from './BillFormActions';
import type { BillFormModel } from './BillFormModel';
import { PAY_IN, PAY_OUT } from './BillFormRules';
import type { BillFormTexts } from './BillFormTexts';
import { Card } from '../../../common_lib/widget/Card';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';


/** The category picture, 64 units in a round light tile, standing over the card's top edge. */
export function BillCategoryBadge({ img, onTap }: { img: string | null | undefined; onTap?: () => void }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      aria-label="分类图标"
      data-testid="bill-category-badge"
      onClick={onTap}
      style={{
        position: 'absolute',
        top: -w(32),
        left: '50%',
        transform: 'translateX(-50%)',
        width: w(64),
        height: w(64),
        borderRadius: w(32),
        backgroundColor: '#F8F9F2',
        boxShadow: '0 2px 8px rgba(25, 33, 39, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {ImageUtils.getImageWidget(img, { width: w(36), height: w(36) })}
    </div>
  );
}

/** The picture at the card's top right for an expense or an income; nothing otherwise. */
export function BillTypeMark({ type }: { type: string | null | undefined }) {
  if (type !== PAY_OUT && type !== PAY_IN) return null;
  return (
    <div data-testid="bill-type-mark" data-type={type} style={{ position: 'absolute', top: 0, right: 0 }}>
      {LocalImage.getLocalImage(type === PAY_OUT ? 'images/icon_pay_out.png' : 'images/icon_pay_in.png', w(26), w(42), { alt: type === PAY_OUT ? '支出' : '收入' })}
    </div>
  );
}

/** The form card: badge over its top edge, the type mark in its corner, the category name, the rows. */
export function BillFormCard(props: { img: string | null | undefined; name: string; type: string | null | undefined; onCategory?: () => void; children: ReactNode }) {
  useThemeStyle();
  const { img, name, type, onCategory, children } = props;
  return (
    <Card data-testid="bill-form-card" style={{ margin: `0 ${w(Spacing.l)}px`, position: 'relative', padding: `${w(40)}px ${w(Spacing.l)}px ${w(Spacing.s)}px` }}>
      <BillCategoryBadge img={img} onTap={onCategory} />
      <BillTypeMark type={type} />
      <div
        role={onCategory ? 'button' : undefined}
        data-testid="bill-category-name"
        onClick={onCategory}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Spacing.xs), cursor: onCategory ? 'pointer' : undefined, padding: `${w(Spacing.xs)}px 0 ${w(Spacing.s)}px` }}
      >
        <span style={{ ...getH3(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
        {onCategory && LocalImage.getLocalImage('images/icon_edit_categroy.png', w(16), w(16))}
      </div>
      {children}
    </Card>
  );
}

/** A row: the title on the left, a read-only value on the right, then the trailing mark. */
export function BillFormRow(props: { label: string; value: string; hint?: string; onTap?: () => void; trailing?: ReactNode | 'more'; testId: string }) {
  useThemeStyle();
  const { label, value, hint, onTap, trailing, testId } = props;
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', minHeight: w(24), padding: `${w(13)}px 0`, cursor: onTap ? 'pointer' : undefined }}
    >
      <span style={{ ...getBodybzd(), whiteSpace: 'nowrap', flexShrink: 0 }}>{label}</span>
      <div style={{ flex: 1, minWidth: w(12) }} />
      <CommonEditTextWidget value={value} hintText={hint} canEdit={false} width={w(220)} testId={`${testId}-field`} />
      <div style={{ width: w(4), flexShrink: 0 }} />
      {trailing === 'more' ? LocalImage.getLocalImage('icon_more_gray.png', w(16), w(16)) : trailing}
    </div>
  );
}

/** One 80-unit picture per address, each with a red remove mark at its top right. */
export function BillThumbnails({ images, onPreview, onRemove }: { images: readonly string[]; onPreview: (url: string) => void; onRemove?: (index: number) => void }) {
  if (images.length === 0) return null;
  return (
    <div data-testid="bill-images" style={{ display: 'flex', flexWrap: 'wrap', gap: w(14), padding: `${w(6)}px 0 ${w(14)}px` }}>
      {images.map((url, i) => (
        <div key={`${url}-${i}`} data-testid="bill-image" style={{ position: 'relative', width: w(80), height: w(80) }}>
          <div role="button" aria-label="查看图片" onClick={() => onPreview(url)} style={{ cursor: 'pointer' }}>
            {ImageUtils.getImageWidget(url, { width: w(80), height: w(80), radius: w(8), fit: 'cover' })}
          </div>
          {onRemove && (
            <div role="button" aria-label="删除图片" onClick={() => onRemove(i)} style={{ position: 'absolute', top: -w(7), right: -w(7), cursor: 'pointer' }}>
              {LocalImage.getLocalImage('images/icon_delete_img.png', w(20), w(20))}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** A switch row; with `onToggle` a tap on the switch flips it, without it the switch only shows. */
export function BillSwitchRow({ label, value, onToggle }: { label: string; value: ValueNotifier<boolean>; onToggle?: () => void }) {
  useThemeStyle();
  const on = useValueNotifier(value);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${w(13)}px 0` }}>
      <span style={{ ...getBodybzd(), flex: 1 }}>{label}</span>
      <span role="switch" aria-label={label} aria-checked={on} onClick={onToggle} style={{ cursor: onToggle ? 'pointer' : undefined, lineHeight: 0 }}>
        <ResultSwitchWidget value={value} />
      </span>
    </div>
  );
}

export function BillSwitchCard({ totals, budget, onTotals, onBudget }: { totals: ValueNotifier<boolean>; budget: ValueNotifier<boolean>; onTotals?: () => void; onBudget?: () => void }) {
  return (
    <Card data-testid="bill-switch-card" style={{ margin: `0 ${w(Spacing.l)}px`, marginTop: w(Spacing.m), padding: `${w(Spacing.xxs)}px ${w(Spacing.l)}px` }}>
      <BillSwitchRow label="不计入支出" value={totals} onToggle={onTotals} />
      <BillSwitchRow label="不计入预算" value={budget} onToggle={onBudget} />
    </Card>
  );
}

function RemarkMark({ present, onClear }: { present: ValueNotifier<boolean>; onClear: () => void }) {
  const shown = useValueNotifier(present);
  if (!shown) return LocalImage.getLocalImage('icon_more_gray.png', w(16), w(16));
  const clear = (e: MouseEvent) => {
    e.stopPropagation();
    onClear();
  };
  return (
    <span role="button" aria-label="清除备注" onClick={clear} style={{ cursor: 'pointer', lineHeight: 0 }}>
      {LocalImage.getLocalImage('images/icon_clear_text.png', w(16), w(16))}
    </span>
  );
}

export interface BillFormProps {
  model: BillFormModel;
  texts: BillFormTexts;
  actions: BillFormActions;
  /** The category's picture and name as shown. */
  categoryImg: string | null | undefined;
  categoryName: string;
  /** "账户" on the entry form, "资产" on the detail. */
  assetLabel: string;
}

/** The editable bill form of the entry page and the detail: the card with its rows, then the switches. */
export function BillForm({ model, texts, actions, categoryImg, categoryName, assetLabel }: BillFormProps) {
  useDataManager(model);
  useDataManager(texts);
  return (
    <div data-testid="bill-form">
      <BillFormCard img={categoryImg} name={categoryName} type={texts.categoryType} onCategory={() => void actions.category()}>
        <BillFormRow label="金额" value={texts.amount} hint="请输入" onTap={() => void actions.amount()} trailing="more" testId="bill-amount" />
        <BillFormRow
          label="备注"
          value={texts.remark}
          hint="请输入"
          onTap={() => void actions.remark()}
          trailing={<RemarkMark present={texts.remarkPresent} onClear={actions.clearRemark} />}
          testId="bill-remark"
        />
        <BillFormRow label="账本" value={texts.book} hint="请选择" onTap={() => void actions.book()} trailing="more" testId="bill-book" />
        <BillFormRow label={assetLabel} value={texts.asset} hint="请选择" onTap={() => void actions.asset()} trailing="more" testId="bill-asset" />
        <BillFormRow label="标签" value={texts.tags} hint="请选择" onTap={() => void actions.tags()} trailing="more" testId="bill-tags" />
        <BillFormRow label="日期" value={texts.date} hint="请选择" onTap={() => void actions.date()} trailing="more" testId="bill-date" />
        <BillFormRow label="图片" value="点击添加" onTap={() => void actions.addImage()} trailing="more" testId="bill-add-image" />
        <BillThumbnails images={model.images} onPreview={actions.preview} onRemove={actions.removeImage} />
      </BillFormCard>
      <BillSwitchCard totals={model.notInTotals} budget={model.notInBudget} onTotals={actions.toggleTotals} onBudget={actions.toggleBudget} />
    </div>
  );
}

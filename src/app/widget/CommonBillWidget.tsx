/*
 * Draws one row of a bill list and turns touches on it into actions for its owner. The texts come
 * from billRowTexts; a plain function builds the content, which is wrapped in press handlers and a
 * dark popover when the bill may have a menu. A controller holds whether that menu is open, and
 * the component mirrors it into state to redraw background, barrier and popover together. A tap
 * and a delete are only reported, while a copy is saved first and reported once stored. Batch
 * selection lives on the bill itself, so check box and list share one value.
 */
import { Popover } from 'antd-mobile';
import { createPortal } from 'react-dom';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { ImagePreviewDialog } from '../../common_lib/page/ImagePreviewDialog';
import { colorCss } from '../../common_lib/theme_style/colorCss';
import { getBodybz, getBodyjc, getBzbz, getBzbzx } from '../../common_lib/theme_style/CommonUiStyle';
import type { Argb } from '../../common_lib/theme_style/ThemeStyleDm';
import { useThemeStyle, type ThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';
import { ImageUtils } from '../../common_lib/utils/ImageUtils';
import { assetUrl } from '../../common_lib/utils/LocalImage';
import { fs, w } from '../../common_lib/utils/ScreenUtils';
import { getId } from '../../common_lib/utils/StringUtils';
import { LONG_PRESS_MS, movedBeyondSlop } from '../../common_lib/widget/ReorderableListLogic';
import type { BillModel } from '../model/BillModel';
import { BillUtils } from '../pages/bill/BillUtils';
import { AssetDm } from '../pages/asset/AssetDm';
import { GlobalData } from '../utils/GlobalData';
import { BillItemAction } from './BillItemAction';
import { billRowTexts, offersLongPress, type BillRowContext, type BillRowTexts } from './CommonBillRules';
import { getLocalAndNetIconWidget } from './LocalAndNetIconWidget';
import { MenuController } from './TimeChooseUtils';
import type { AppServices } from '../AppServices';
import { useAppServices } from '../mainModels';
import { billServices } from '../pages/bill/BillServices';
import { Radius, Spacing } from '../../common_lib/theme_style/ThemeTokens';

export { BillItemAction };

/** Saves a copy of a bill and calls back once it was stored (`BillUtils.saveBill`). */
export type SaveCopy = (copy: BillModel, onSaved: () => void) => Promise<void>;

/** The copy saved through the bill services of these app services. */
const saveCopyWith =
  (services: AppServices): SaveCopy =>
  (copy, onSaved) =>
    BillUtils.saveBill(copy, () => onSaved(), { services: billServices(services) });

export interface CommonBillWidgetProps {
  billModel: BillModel;
  onAction: (action: BillItemAction) => void;
  /**
   * Left out, the theme's container colour is used; the open menu's grey covers either.
   */
  bgColor?: Argb;
  isEdit: boolean;
  /**
   * The owner's wish only: record type 5 and refund rows get no menu even when this is true.
   */
  canLongPress: boolean;
  /**
   * When not empty it takes the place of the asset name under the amount.
   */
  rightText?: string;
  isLast: boolean;
  /**
   * Called after a tap on the check box with the new value, not when the selection is changed from
   * elsewhere.
   */
  onSelectChange?: (selected: boolean) => void;
  /** Where a copy is saved; the service by default. */
  saveCopy?: SaveCopy;
}

/** Background of a row while its long-press menu is open. */
export const MENU_OPEN_BG: Argb = 0xffeeeeee;
/** Just under the pop-up menus of the toolkit. */
const MENU_BARRIER_Z = 1029;
const CHIP_BG: Argb = 0xfff1f3f5;

/**
 * Cuts a text to one line with an ellipsis. Without a width, as for the remark, the limit has to
 * come from the parent's flex layout, hence the minWidth of 0 there.
 */
const oneLine = (maxWidth?: number): CSSProperties => ({
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  ...(maxWidth !== undefined ? { maxWidth: w(maxWidth) } : {}),
});

/** The check box of batch editing; follows the bill's `isSelected` live. */
function BillCheckBox({
  bill,
  onSelectChange,
}: {
  bill: BillModel;
  onSelectChange?: (selected: boolean) => void;
}) {
  // Subscribes to the value on the bill, so a change made by the list, such as clearing a
  // selection, redraws the box as well.
  const selected = useSyncExternalStore(
    (l) => bill.isSelected.subscribe(l),
    () => bill.isSelected.value,
  );
  const flip = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    bill.isSelected.value = !bill.isSelected.value;
    onSelectChange?.(bill.isSelected.value);
  };
  return (
    <span
      role="checkbox"
      aria-checked={selected}
      data-testid="bill-check"
      onClick={flip}
      style={{ padding: w(Spacing.s), display: 'flex', cursor: 'pointer', flexShrink: 0 }}
    >
      <img
        src={assetUrl(selected ? 'assets/check_selected.png' : 'assets/check_normal.png')}
        alt=""
        style={{ width: w(16), height: w(16) }}
      />
    </span>
  );
}

function chipLine(texts: BillRowTexts, grey: Argb): ReactNode {
  // No element at all for no chips, otherwise its top margin would still take up space.
  if (texts.chips.length === 0) return null;
  return (
    <div style={{ display: 'flex', gap: w(Spacing.xs), marginTop: w(Spacing.xs), flexWrap: 'nowrap', overflow: 'hidden' }}>
      {texts.chips.map((c, i) => (
        <span
          key={i}
          data-testid="bill-chip"
          style={{
            background: colorCss(CHIP_BG),
            borderRadius: w(Radius.tag),
            padding: `${w(1)}px ${w(Spacing.xs)}px`,
            whiteSpace: 'nowrap',
            ...getBzbzx({ color: grey }),
          }}
        >
          {c.text}
          {c.amount !== undefined && <span style={{ fontSize: fs(10) }}>{c.amount}</span>}
        </span>
      ))}
    </div>
  );
}

function thumbnails(imgs: string[]): ReactNode {
  return (
    <div
      data-testid="bill-pictures"
      style={{ display: 'flex', gap: w(Spacing.m), padding: `0 ${w(Spacing.m)}px ${w(Spacing.s)}px ${w(48)}px` }}
    >
      {imgs.map((url, i) => (
        <span
          key={i}
          data-testid="bill-picture"
          onClick={(e) => {
            e.stopPropagation();
            ImagePreviewDialog.showPreviewDialog(url);
          }}
          style={{ display: 'flex', cursor: 'pointer' }}
        >
          {ImageUtils.getImageWidget(url, { width: w(55), height: w(55), radius: w(3), fit: 'cover' })}
        </span>
      ))}
    </div>
  );
}

/**
 * The inputs for the content alone, without canLongPress: whoever builds the row this way gets no
 * menu, only taps and the check box.
 */
export interface BillItemOptions {
  rightText?: string;
  bgColor?: Argb;
  onAction: (action: BillItemAction) => void;
  onSelectChange?: (selected: boolean) => void;
  isLast: boolean;
  isEdit: boolean;
  /** The category names and pictures of the current book (the app's index by default). */
  categories?: BillRowContext['categories'];
}

/** The row's content without the long-press menu, in the colours of `theme`. */
export function getBillItemWidget(bill: BillModel, o: BillItemOptions, theme: ThemeStyle): ReactNode {
  // The hour setting and the asset map are read at the moment of building and not subscribed to,
  // so a change to them shows up with the next render.
  const texts = billRowTexts(bill, {
    showHours: GlobalData.current.showHours,
    assets: AssetDm.globalAssetMap,
    rightText: o.rightText,
    categories: o.categories,
  });
  const bg = o.bgColor ?? theme.containerColor;
  const grey = theme.gray600Color;
  // The line under the name is left out as a whole when time, member and remark are all missing,
  // so no empty gap remains.
  const subLine = texts.time !== undefined || texts.member !== undefined || texts.remark !== undefined;
  // The note sets whiteSpace to pre after oneLine, and that order matters: pre overrides nowrap
  // and keeps the leading space of " 余: 80.00" while still not wrapping. In edit mode the body's
  // left padding shrinks from 24 to 8, as the check box stands before it.
  return (
    <div>
      <div data-testid="bill-row" data-bill-id={bill.billId} style={{ background: colorCss(bg) }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {o.isEdit && <BillCheckBox bill={bill} onSelectChange={o.onSelectChange} />}
          <div
            role="button"
            data-testid="bill-body"
            onClick={() => o.onAction(BillItemAction.detail)}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
              padding: `${w(Spacing.m)}px ${w(Spacing.m)}px ${o.isLast ? 0 : w(12)}px ${w(o.isEdit ? 8 : 24)}px`,
            }}
          >
            {getLocalAndNetIconWidget(texts.iconUrl)}
            <div style={{ flex: 1, minWidth: 0, marginLeft: w(Spacing.s), display: 'flex', flexDirection: 'column' }}>
              <span data-testid="bill-name" style={{ ...getBodybz(), ...oneLine(180) }}>
                {texts.name}
              </span>
              {subLine && (
                <div
                  style={{
                    display: 'flex',
                    gap: w(Spacing.xs),
                    marginTop: w(Spacing.xxs),
                    minWidth: 0,
                    ...getBzbzx({ color: grey }),
                  }}
                >
                  {texts.time !== undefined && (
                    <span data-testid="bill-time" style={{ flexShrink: 0 }}>
                      {texts.time}
                    </span>
                  )}
                  {texts.member !== undefined && (
                    <span data-testid="bill-member" style={oneLine(100)}>
                      {texts.member}
                    </span>
                  )}
                  {texts.remark !== undefined && (
                    <span data-testid="bill-remark" style={{ ...oneLine(), flex: 1, minWidth: 0 }}>
                      {texts.remark}
                    </span>
                  )}
                </div>
              )}
              {chipLine(texts, grey)}
            </div>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                marginLeft: w(Spacing.s),
                flexShrink: 0,
              }}
            >
              <span data-testid="bill-amount" style={getBodyjc()}>
                {texts.amount}
              </span>
              {texts.original !== undefined && (
                <span
                  data-testid="bill-original"
                  style={{ ...getBzbz({ color: grey }), textDecoration: 'line-through' }}
                >
                  {texts.original}
                </span>
              )}
              {texts.note !== undefined && (
                <span
                  data-testid="bill-note"
                  style={{ ...getBzbzx({ color: grey }), opacity: 0.7, ...oneLine(98), whiteSpace: 'pre' }}
                >
                  {texts.note}
                </span>
              )}
              {texts.assetName !== undefined && (
                <span
                  data-testid="bill-asset"
                  style={{ ...getBzbzx({ color: grey, fontSize: fs(10) }), opacity: 0.8, ...oneLine(100) }}
                >
                  {texts.assetName}
                </span>
              )}
            </div>
          </div>
        </div>
        {bill.imgs && bill.imgs.length > 0 && thumbnails(bill.imgs)}
      </div>
      <div style={{ height: w(4) }} />
    </div>
  );
}

/** The dark menu of a long press: "复制" then "删除". */
export function buildLongPressMenu(onCopy: () => void, onDelete: () => void, bg: Argb): ReactNode {
  const entry = (text: string, tap: () => void) => (
    <span
      role="menuitem"
      onClick={tap}
      style={{
        width: w(70),
        textAlign: 'center',
        color: '#fff',
        fontSize: fs(14),
        padding: `${w(10)}px 0`,
        cursor: 'pointer',
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      data-testid="bill-menu"
      style={{ display: 'flex', width: w(140), borderRadius: w(Radius.tile), background: colorCss(bg) }}
    >
      {entry('复制', onCopy)}
      {entry('删除', onDelete)}
    </div>
  );
}

/** Opens the menu after a press held still for the long-press time. */
function useLongPress(open: () => void) {
  // The press being timed, with its starting point; null when no finger is down, after too much
  // movement and once the timer has fired.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Stays true from the opening of the menu until the next click or pointerdown on the row, and so
  // tells the end of a long press from a tap. It is a ref because nothing drawn depends on it.
  const fired = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Stops a pending timer when the row goes away, which would otherwise open a menu for a row no
  // longer shown. The first render's cancel is good enough, since it works on refs alone.
  useEffect(() => cancel, []);
  return {
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        // A second finger restarts the timing instead of leaving two timers running.
        cancel();
        fired.current = false;
        press.current = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            press.current = null;
            fired.current = true;
            open();
          }, LONG_PRESS_MS),
        };
      },
      onPointerMove: (e: PointerEvent) => {
        // Measured from the starting point, not from the last event, so a slow drag adds up: a
        // move from y 10 to y 40 is 30 and ends the press.
        if (press.current && movedBeyondSlop(e.clientX - press.current.x, e.clientY - press.current.y))
          cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault(): void }) => {
        // Suppresses the browser's own menu. A context menu request, from a right click for
        // instance, opens the row's menu at once; if the timer was first, it is not opened again.
        e.preventDefault();
        if (fired.current) return;
        cancel();
        fired.current = true;
        open();
      },
      // the tap that ends a long press is no tap on the row
      onClickCapture: (e: { stopPropagation(): void }) => {
        // The capture phase runs before the handlers inside the row, so stopping here keeps the
        // click from body, check box and pictures. One click is swallowed, then taps work again.
        if (!fired.current) return;
        fired.current = false;
        e.stopPropagation();
      },
    },
  };
}

/** The bill row of every day-grouped bill list. */
export function CommonBillWidget(props: CommonBillWidgetProps) {
  const {
    billModel: bill,
    onAction,
    isEdit,
    canLongPress,
    rightText,
    isLast,
    onSelectChange,
    bgColor,
  } = props;
  const services = useAppServices();
  const [controller] = useState(() => new MenuController());
  const [menuOpen, setMenuOpen] = useState(controller.isOpen);
  const lastSeen = useRef(controller.isOpen);
  useEffect(
    () =>
      controller.addListener(() => {
        // A notification without a change of state is skipped. The ref holds the last known state
        // because this listener stays registered across renders and would see an outdated
        // menuOpen.
        if (controller.isOpen === lastSeen.current) return;
        lastSeen.current = controller.isOpen;
        setMenuOpen(controller.isOpen);
      }),
    [controller],
  );
  const { handlers } = useLongPress(() => controller.showMenu());
  const theme = useThemeStyle();

  const withMenu = offersLongPress(bill, canLongPress);
  const content = getBillItemWidget(bill, {
    rightText,
    bgColor: withMenu && menuOpen ? MENU_OPEN_BG : bgColor,
    onAction,
    onSelectChange,
    isLast,
    isEdit,
    categories: services.categorySourceManager,
  }, theme);
  // This return comes after all the hooks, so a row may gain or lose its menu between renders
  // without breaking React's fixed hook order.
  if (!withMenu) return content;

  const copy = () => {
    const saveCopy = props.saveCopy ?? saveCopyWith(services);
    // The save is not awaited: the menu closes right away and the copy action follows when the
    // save calls back. If it never does, the owner hears nothing.
    void saveCopy(BillUtils.copyOf(bill, getId()), () => onAction(BillItemAction.copy));
    controller.hideMenu();
  };
  const remove = () => {
    // Nothing is deleted here; the owner that gets the action has to do it.
    onAction(BillItemAction.delete);
    controller.hideMenu();
  };
  // The barrier goes into the document body to cover the whole window. Popover asks for changes
  // through onVisibleChange and these go to the controller, so it stays the one place that
  // decides.
  return (
    <>
      {menuOpen &&
        createPortal(
          // the transparent barrier: a new touch anywhere else closes the menu (the lifting finger does not)
          <div
            data-testid="bill-menu-barrier"
            onPointerDown={() => controller.hideMenu()}
            style={{ position: 'fixed', inset: 0, zIndex: MENU_BARRIER_Z }}
          />,
          document.body,
        )}
      <Popover
        visible={menuOpen}
        mode="dark"
        placement="top"
        style={{ '--background': colorCss(theme.gray600Color), '--content-padding': '0' } as CSSProperties}
        content={buildLongPressMenu(copy, remove, theme.gray600Color)}
        onVisibleChange={(v) => (v ? controller.showMenu() : controller.hideMenu())}
      >
        <div
          data-menu-open={menuOpen ? 'true' : 'false'}
          {...handlers}
          style={{ WebkitTouchCallout: 'none', userSelect: 'none' } as CSSProperties}
        >
          {content}
        </div>
      </Popover>
    </>
  );
}

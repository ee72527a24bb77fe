import { Popover } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { colorCss } from '../../common_lib/theme_style/colorCss';
import { getBodybz } from '../../common_lib/theme_style/CommonUiStyle';
import { fs, getFontScale, w } from '../../common_lib/utils/ScreenUtils';
import { UmengUtils } from '../utils/UmengUtils';
import { autoOpenMenuOnce, MenuController } from './TimeChooseUtils';
import { useThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../common_lib/theme_style/ThemeTokens';

/** The period kinds of the menu, by index. */
export const TIME_CHOOSE_ENTRIES: readonly string[] = ['所有时间', '近七天', '按月统计', '按年统计', '自定义'];

export interface TimeChooseProps {
  /** Preference key of the one-time automatic opening of the menu. */
  spKey?: string;
  showTime: string;
  onPre?: () => void;
  onNext?: () => void;
  showArrow: boolean;
  onChoose: (index: number) => void;
  /** A controller shared with the owner, so the owner can open the menu itself. */
  controller?: MenuController;
}

function Chevron({ dir, onTap }: { dir: 'left' | 'right'; onTap?: () => void }) {
  const theme = useThemeStyle();
  const stroke = colorCss(theme.gray800Color);
  return (
    <div
      role="button"
      aria-label={dir === 'left' ? '上一个周期' : '下一个周期'}
      data-testid={`time-choose-${dir === 'left' ? 'pre' : 'next'}`}
      onClick={onTap}
      style={{ width: w(32), height: w(30), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 }}
    >
      <svg viewBox="0 0 16 16" width={w(14)} height={w(14)}>
        <path d={dir === 'left' ? 'M10 3 L5 8 L10 13' : 'M6 3 L11 8 L6 13'} fill="none" stroke={stroke} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/** Builds the menu's content: one entry per period kind. */
export function buildPressMenu(choose: (index: number) => void) {
  const size = fs(14) / getFontScale();
  return (
    <div data-testid="time-choose-menu" style={{ width: w(120), display: 'flex', flexDirection: 'column' }}>
      <style>{`.time-choose-popover .adm-popover-inner{border-radius:${w(4)}px}`}</style>
      {TIME_CHOOSE_ENTRIES.map((text, i) => (
        <div
          key={text}
          role="menuitem"
          onClick={() => choose(i)}
          style={{ color: '#fff', fontSize: size * getFontScale(), padding: w(Spacing.m), cursor: 'pointer' }}
        >
          {text}
        </div>
      ))}
    </div>
  );
}

/** The period label of a bill list with its arrows and the menu of period kinds under it. */
export function TimeChooseWidget(props: TimeChooseProps) {
  const theme = useThemeStyle();
  const { spKey, showTime, onPre, onNext, showArrow, onChoose } = props;
  const [own] = useState(() => new MenuController());
  const controller = props.controller ?? own;
  const open = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.isOpen,
  );

  useEffect(() => autoOpenMenuOnce(controller, spKey), [controller, spKey]);

  const choose = (index: number) => {
    onChoose(index);
    controller.hideMenu();
    UmengUtils.onEvent('timeChange', { type: TIME_CHOOSE_ENTRIES[index] });
  };

  return (
    <div
      data-testid="time-choose"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: w(Radius.button),
        background: colorCss(theme.containerColor),
      }}
    >
      {showArrow && <Chevron dir="left" onTap={onPre} />}
      <Popover
        visible={open}
        placement="bottom"
        mode="dark"
        className="time-choose-popover"
        style={{ '--background': 'rgba(66, 66, 66, 0.9)', '--content-padding': '0' } as CSSProperties}
        content={buildPressMenu(choose)}
        onVisibleChange={(v) => (v ? controller.showMenu() : controller.hideMenu())}
        trigger="click"
      >
        <div
          role="button"
          data-testid="time-choose-label"
          style={{ ...getBodybz(), padding: showArrow ? 0 : `0 ${w(10)}px`, whiteSpace: 'nowrap', cursor: 'pointer', lineHeight: `${w(30)}px` }}
        >
          {showTime}
        </div>
      </Popover>
      {showArrow && <Chevron dir="right" onTap={onNext} />}
    </div>
  );
}

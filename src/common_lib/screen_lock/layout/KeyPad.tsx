import type { ReactNode } from 'react';
import { useValueNotifier } from '../../data_manager/useDataManager';
import { getFontScale } from '../../utils/ScreenUtils';
import { colorCss } from '../../theme_style/colorCss';
import { defaultThemeData } from '../configurations/ScreenLockConfig';
import { KeyPadConfig } from '../configurations/KeyPadConfig';
import type { InputController } from '../InputController';
import { StyledInputButton } from './StyledInputButton';

const white = colorCss(defaultThemeData.textColor);

function BackspaceIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={white} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M21 5H8.5L2 12l6.5 7H21a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1Z" />
      <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
    </svg>
  );
}

export interface KeyPadProps {
  inputController: InputController;
  /** The "取消" key's action; without it the key is hidden. */
  cancelButton?: () => void;
  config?: KeyPadConfig;
  screen: { width: number; height: number };
}

/** Keys 1 to 9 in three rows, then a hidden key, "0" and the delete or cancel key. */
export function KeyPad({ inputController, cancelButton, config = new KeyPadConfig(), screen }: KeyPadProps) {
  const entered = useValueNotifier(inputController.currentInput);
  const digitKey = (i: number) => (
    <StyledInputButton
      key={i}
      name={config.displayStrings[i]}
      label={<span style={{ fontSize: 40 * getFontScale(), color: white, lineHeight: 1 }}>{config.displayStrings[i]}</span>}
      onPressed={() => inputController.addCharacter(config.inputStrings[i])}
      screen={screen}
    />
  );
  const rightKey =
    entered.length > 0 ? (
      <StyledInputButton.transparent name="删除" label={<BackspaceIcon size={28} />} onPressed={() => inputController.removeCharacter()} screen={screen} />
    ) : cancelButton ? (
      <StyledInputButton.transparent
        name="取消"
        label={<span style={{ color: white, fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden' }}>取消</span>}
        onPressed={cancelButton}
        screen={screen}
      />
    ) : (
      <StyledInputButton hidden screen={screen} />
    );
  const row = (children: ReactNode, key: number) => (
    <div key={key} style={{ display: 'flex', justifyContent: 'center' }}>
      {children}
    </div>
  );
  return (
    <div data-testid="lock-keypad" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {[0, 1, 2].map((r) => row([0, 1, 2].map((c) => digitKey(r * 3 + c + 1)), r))}
      {row(
        <>
          <StyledInputButton hidden screen={screen} />
          {digitKey(0)}
          {rightKey}
        </>,
        3,
      )}
    </div>
  );
}

import { useEffect, useState } from 'react';
import { useValueNotifier } from '../../data_manager/useDataManager';
import type { ValueNotifier } from '../../data_manager/ValueNotifier';
import { colorCss } from '../../theme_style/colorCss';
import { SecretConfig } from '../configurations/SecretConfig';
import { SecretsConfig } from '../configurations/SecretsConfig';
import type { LockStream } from '../InputController';

/** One dot: a white ring, filled once its digit is typed. */
export function Secret({ enabled, config = new SecretConfig() }: { enabled: boolean; config?: SecretConfig }) {
  return (
    <div
      data-testid="lock-dot"
      data-filled={enabled}
      style={{
        width: config.width,
        height: config.height,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${config.borderSize}px solid ${colorCss(config.borderColor)}`,
        background: colorCss(enabled ? config.enabledColor : config.disabledColor),
        flexShrink: 0,
      }}
    />
  );
}

export interface SecretsProps {
  config?: SecretsConfig;
  inputValue: ValueNotifier<string>;
  length: number;
  screenWidth: number;
}

/** The row of dots, one filled per typed digit. */
export function Secrets({ config = new SecretsConfig(), inputValue, length, screenWidth }: SecretsProps) {
  const entered = useValueNotifier(inputValue).length;
  const p = config.padding;
  return (
    <div
      data-testid="lock-dots"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: screenWidth * config.spacingRatio, padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` }}
    >
      {Array.from({ length }, (_, i) => (
        <Secret key={i} enabled={i < entered} config={config.secretConfig} />
      ))}
    </div>
  );
}

export const SHAKE_MS = 80;
const SHAKE_SHIFT = 0.05;
const KEYFRAMES_ID = 'lock-shake-keyframes';

/** The elastic-in curve with the toolkit's default period of 0.4. */
export function elasticIn(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period);
}

/** Keyframes of one shake: out along the curve, then back along it in reverse. */
export function shakeKeyframes(steps = 10): string {
  const frames: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const v = elasticIn(i / steps) * SHAKE_SHIFT * 100;
    frames.push(`${((i / steps) * 50).toFixed(2)}%{transform:translateX(${v.toFixed(3)}%)}`);
  }
  for (let i = steps - 1; i >= 0; i--) {
    const v = elasticIn(i / steps) * SHAKE_SHIFT * 100;
    frames.push(`${(100 - (i / steps) * 50).toFixed(2)}%{transform:translateX(${v.toFixed(3)}%)}`);
  }
  return `@keyframes lock-shake{${frames.join('')}}`;
}

function ensureShakeKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent = shakeKeyframes();
  document.head.appendChild(style);
}

export interface SecretsWithShakingAnimationProps extends SecretsProps {
  verifyStream: LockStream<boolean>;
}

/** The dots, shaken once (80 ms out, 80 ms back) by every wrong entry. */
export function SecretsWithShakingAnimation(props: SecretsWithShakingAnimationProps) {
  const { verifyStream, ...rest } = props;
  const [shakes, setShakes] = useState(0);
  const [shaking, setShaking] = useState(false);
  useEffect(ensureShakeKeyframes, []);
  useEffect(
    () =>
      verifyStream.listen((ok) => {
        if (ok) return;
        setShakes((n) => n + 1);
        setShaking(true);
      }),
    [verifyStream],
  );
  return (
    <div
      key={shakes}
      data-testid="lock-shake"
      data-shakes={shakes}
      data-shaking={shaking}
      style={{ animation: shaking ? `lock-shake ${SHAKE_MS * 2}ms linear` : undefined }}
      onAnimationEnd={() => setShaking(false)}
    >
      <Secrets {...rest} />
    </div>
  );
}

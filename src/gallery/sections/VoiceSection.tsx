import { useEffect, useState } from 'react';
import { w } from '../../common_lib/utils/ScreenUtils';
import { getBodybz, getBodyjc, getBzbz, getRadiusBg } from '../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../common_lib/theme_style/colorCss';
import { SoundsMessageButton } from '../../app/pages/chat/voice/SoundsMessageButton';
import { SoundsMessageStatus } from '../../app/pages/chat/voice/SoundsMessageStatus';
import { speechStandIn, type SpeechScript } from '../../platform/SpeechRecognizer';
import { DemoButton, Section, openPage, useReport } from '../GalleryKit';
import { useThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';
import { Card } from '../../common_lib/widget/Card';

const WHEN_LABELS: [SpeechScript['when'], string][] = [
  ['afterStop', '松开后识别'],
  ['early', '按住时识别'],
  ['never', '不返回结果'],
];

interface Sent {
  path: string;
  text: string;
  seconds: number;
}

/** The foot of a chat: the hold-to-talk button at the bottom of the screen, and what it sent. */
function ChatFootPage({ pop, onSend }: { pop: () => void; onSend: (sent: Sent) => void }) {
  const theme = useThemeStyle();
  const [sent, setSent] = useState<Sent[]>([]);
  return (
    <div data-testid="voice-demo-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(12)}px ${w(16)}px` }}>
        <button type="button" onClick={pop} style={{ ...getBodybz(), border: 'none', background: 'none', cursor: 'pointer', padding: 0 }}>
          返回
        </button>
        <span style={{ ...getBodyjc(), flex: 1, textAlign: 'center', marginRight: w(28) }}>按住说话</span>
      </div>
      <div data-testid="voice-sent" style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: w(8) }}>
        {sent.length === 0 && <span style={getBzbz({ color: theme.gray600Color })}>按住下方按钮说话，松开发送；上滑取消</span>}
        {sent.map((s, i) => (
          <Card key={i} data-testid="voice-message" style={{ padding: w(12), alignSelf: 'flex-end', maxWidth: '80%' }}>
            <div style={getBodybz()}>{s.text || '（无文字）'}</div>
            <div style={getBzbz({ color: theme.gray600Color })}>{`${s.seconds}″ · ${s.path}`}</div>
          </Card>
        ))}
      </div>
      <div style={{ padding: `${w(8)}px ${w(16)}px calc(${w(8)}px + env(safe-area-inset-bottom, 0px))` }}>
        <SoundsMessageButton
          builder={(status) => (
            <div
              style={{
                ...getRadiusBg(theme.chatAiContainerColor, w(24), { borderColor: theme.gray300Color }),
                height: w(48),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...getBodyjc(),
              }}
            >
              {status === SoundsMessageStatus.none ? '按住说话' : '松开 发送'}
            </div>
          )}
          onSend={(path, text, seconds) => {
            const s = { path, text, seconds };
            setSent((list) => [...list, s]);
            onSend(s);
          }}
        />
      </div>
    </div>
  );
}

/** Hold-to-talk with the scripted recognizer: what it answers, and what the button sent. */
export function VoiceSection() {
  const report = useReport();
  const [text, setText] = useState('午饭花了40');
  const [delayMs, setDelayMs] = useState(300);
  const [withFilePath, setWithFilePath] = useState(true);
  const [when, setWhen] = useState<SpeechScript['when']>('afterStop');
  useEffect(() => {
    speechStandIn.setScript({ text, delayMs, withFilePath, when });
  }, [text, delayMs, withFilePath, when]);
  useEffect(() => () => speechStandIn.setScript(null), []);
  const label = getBodybz();
  return (
    <Section title="按住说话" id="voice">
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(8), marginBottom: w(10) }}>
        <label style={{ ...label, display: 'flex', alignItems: 'center', gap: w(8) }}>
          识别文字
          <input aria-label="识别文字" value={text} onChange={(e) => setText(e.target.value)} style={{ ...label, flex: 1 }} />
        </label>
        <label style={{ ...label, display: 'flex', alignItems: 'center', gap: w(8) }}>
          延迟（毫秒）
          <input aria-label="延迟" type="number" min={0} value={delayMs} onChange={(e) => setDelayMs(Math.max(0, Number(e.target.value) || 0))} style={{ ...label, width: w(80) }} />
        </label>
        <label style={{ ...label, display: 'flex', alignItems: 'center', gap: w(8) }}>
          <input aria-label="带音频文件" type="checkbox" checked={withFilePath} onChange={(e) => setWithFilePath(e.target.checked)} />
          带音频文件（filePath）
        </label>
        <div role="radiogroup" aria-label="识别结果" style={{ display: 'flex', gap: w(12), flexWrap: 'wrap' }}>
          {WHEN_LABELS.map(([value, name]) => (
            <label key={value} style={{ ...label, display: 'flex', alignItems: 'center', gap: w(4) }}>
              <input type="radio" name="speech-when" aria-label={name} checked={when === value} onChange={() => setWhen(value)} />
              {name}
            </label>
          ))}
        </div>
      </div>
      <DemoButton label="聊天输入栏" onClick={() => void openPage<void>((pop) => <ChatFootPage pop={() => pop()} onSend={(s) => report('语音', s)} />)} />
    </Section>
  );
}

import { useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { Toast } from '../utils/Toast';
import { w } from '../utils/ScreenUtils';
import { CommonTitleBar } from '../widget/CommonTitleBar';

/** Sandbox of a frame: a page of our own origin gets no same-origin rights together with scripts. */
export function frameSandbox(url: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  try {
    return new URL(url).origin === window.location.origin ? base : `${base} allow-same-origin`;
  } catch {
    return base;
  }
}

/** Only web addresses open in the app's web pages. */
export function isWebAddress(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface WebPageProps {
  url: string;
  title: string;
  pop?: (result?: unknown) => void;
}

/** A web page in a frame; a spinner until the page has finished or failed loading. */
export function WebViewPage({ url, title, pop }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  const closed = useRef(false);
  const allowed = isWebAddress(url);

  useEffect(() => {
    console.debug(`zibbo---url: ${url}`);
    closed.current = false;
    if (!allowed) Toast.show('无法打开该链接');
    return () => {
      closed.current = true;
    };
  }, [url, allowed]);

  const done = () => {
    if (!closed.current) setLoaded(true);
  };
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onError = () => {
      if (!closed.current) setLoaded(true);
    };
    el.addEventListener('error', onError);
    return () => el.removeEventListener('error', onError);
  }, [allowed]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }} data-testid="web-page">
      <CommonTitleBar title={title} onClose={() => pop?.()} />
      <div style={{ flex: 1, position: 'relative' }}>
        {allowed && (
          <iframe
            ref={frame}
            src={url}
            title={title}
            onLoad={done}
            sandbox={frameSandbox(url)}
            referrerPolicy="no-referrer"
            style={{ border: 'none', width: '100%', height: '100%', background: 'transparent', visibility: loaded ? 'visible' : 'hidden', position: 'absolute', inset: 0 }}
          />
        )}
        {allowed && !loaded && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="web-spinner">
            <SpinLoading style={{ '--size': `${w(30)}px` }} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The extended web page: the frame loads the address at once, without a spinner. */
export function InAppWebViewPage({ url, title, pop }: WebPageProps) {
  const allowed = isWebAddress(url);
  useEffect(() => {
    if (!allowed) Toast.show('无法打开该链接');
  }, [allowed]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }} data-testid="in-app-web-page">
      <CommonTitleBar title={title} onClose={() => pop?.()} />
      {allowed && (
        <iframe
          src={url}
          title={title}
          sandbox={frameSandbox(url)}
          referrerPolicy="no-referrer"
          style={{ border: 'none', flex: 1, width: '100%' }}
        />
      )}
    </div>
  );
}

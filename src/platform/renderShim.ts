/*
 * Gives antd-mobile a renderer built on createRoot. Each container keeps one root, so rendering
 * into it again updates the same tree; the returned cleanup unmounts it one timer turn later and
 * forgets it.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative APIs (Toast, Dialog) need a React 19 renderer.
type Host = Element & { __admRoot?: Root };

let installed = false;

export function installRenderShim(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as Host;
    host.__admRoot ??= createRoot(container);
    const root = host.__admRoot;
    root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      root.unmount();
      delete host.__admRoot;
    };
  });
}

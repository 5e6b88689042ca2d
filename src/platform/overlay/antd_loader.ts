import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

const roots = new WeakMap<Element | DocumentFragment, Root>();
type AntdMobile = typeof import("./antd_toast");
let antd: Promise<AntdMobile> | undefined;

/**
 * antd-mobile, loaded at its first use so it stays out of the first screen's JavaScript, with the
 * render shim installed and the toast defaults set. Every toast waits for the same load, so
 * toasts keep their order.
 */
export function loadAntdMobile(): Promise<AntdMobile> {
  antd ??= import("./antd_toast").then((module) => {
    installOverlayRenderShim(module);
    module.Toast.config({ duration: 2000, position: "center", maskClickable: true });
    return module;
  });
  return antd;
}

/**
 * antd-mobile renders its imperative Toast and Dialog with the legacy ReactDOM.render, which React
 * 19 no longer has; without this they silently never show.
 */
function installOverlayRenderShim({ unstableSetRender }: AntdMobile): void {
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    // Drawn before `Toast.show` returns: the live region repeats the text only after it.
    flushSync(() => root.render(node));
    return async () => {
      // Unmounting synchronously inside React's own commit would warn; let it finish first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

import { type ComponentType, useEffect, useMemo, useRef } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { AppBaseMessageModel } from "@/Model/audio_config_model";
import { appNavigator, routeName } from "@/platform/navigator";
import { showToast } from "@/platform/overlay";

/** Whether the screen that asked is still there. */
export interface ProtocolContext {
  readonly mounted: boolean;
}

const ALWAYS_MOUNTED: ProtocolContext = { mounted: true };

/** The calling screen as a `ProtocolContext`: mounted from its first commit until it goes. */
export function useProtocolContext(): ProtocolContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ProtocolContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );
}

/** The in-app web page as the agreements open it: their HTML text under a title. */
export type AgreementPage = ComponentType<{ title: string; url: string; html: string }>;

let loadAgreementPage: () => Promise<AgreementPage> = () =>
  Promise.reject(new Error("No agreement page installed (the app root installs it at start-up)"));

/** Opens the service terms and the privacy policy of the base message in the in-app web page. */
export class ProtocolNavigator {
  /**
   * Start-up: how to load the in-app web page. It is a page, a layer above the widgets, so the app
   * root hands it in (as a lazy chunk, loaded at the first agreement opened).
   */
  static installPage(load: () => Promise<AgreementPage>): void {
    loadAgreementPage = load;
  }

  /** Completes once the page is pushed, or the toast is shown. */
  static openServiceTerms(context: ProtocolContext = ALWAYS_MOUNTED): Promise<void> {
    return ProtocolNavigator._openBaseHtml(context, (message) => message.service, "服务条款");
  }

  static openPrivacyProtocol(context: ProtocolContext = ALWAYS_MOUNTED): Promise<void> {
    return ProtocolNavigator._openBaseHtml(context, (message) => message.private, "隐私协议");
  }

  /** An empty text is reloaded once from the backend; still empty, "暂无数据". */
  static async _openBaseHtml(
    context: ProtocolContext,
    read: (message: AppBaseMessageModel) => string,
    title: string,
  ): Promise<void> {
    const config = Appconfigmanager.instance;
    let text = read(config.appBaseMessageModel);
    if (text.trim() === "") {
      await config.reloadBaseMsg();
      text = read(config.appBaseMessageModel);
    }
    if (!context.mounted) return;
    if (text.trim() === "") {
      showToast("暂无数据");
      return;
    }
    const CommonWebViewPage = await loadAgreementPage();
    if (!context.mounted) return;
    appNavigator.push({
      name: routeName("/qywebview", { title }),
      page: <CommonWebViewPage title={title} url="" html={text} />,
    });
  }
}

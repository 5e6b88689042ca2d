import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AppBaseMessageModel } from "@/Model/audio_config_model";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { ProtocolNavigator } from "./protocol_navigator";
import { UserProtocolWidget } from "./user_protocol_widget";

let nav: StackNavigator;
let overlay: FakeOverlay;
let reload: ReturnType<typeof vi.fn>;

function baseMessage(fields: Partial<Pick<AppBaseMessageModel, "service" | "private">>): AppBaseMessageModel {
  return Object.assign(AppBaseMessageModel.fromJson({}), fields);
}

/** Stands in for the in-app web page that the app root installs. */
function AgreementPageStandIn() {
  return null;
}

beforeEach(async () => {
  await openFakeStores();
  ProtocolNavigator.installPage(async () => AgreementPageStandIn);
  nav = new StackNavigator();
  setAppNavigator(nav);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  Appconfigmanager.instance.appBaseMessageModel = baseMessage({});
  reload = vi.fn(async () => {});
  Appconfigmanager.instance.reloadBaseMsg = reload as () => Promise<void>;
});

afterEach(() => {
  Appconfigmanager.resetForTests();
  setAppNavigator();
  setOverlayImplementation();
  closeFakeStores();
});

/** The page pushed for an agreement: its name and what it was built with. */
function pushed() {
  const top = nav.top;
  if (top === undefined) return undefined;
  const props = (top.page as { props: { title: string; url: string; html?: string } }).props;
  return { name: top.name, title: props.title, url: props.url, html: props.html };
}

describe("ProtocolNavigator", () => {
  it("opens the service terms as HTML text in the web page, without reloading", async () => {
    Appconfigmanager.instance.appBaseMessageModel = baseMessage({ service: " <p>条款</p> " });
    await ProtocolNavigator.openServiceTerms();
    expect(pushed()).toMatchObject({ title: "服务条款", url: "", html: " <p>条款</p> " });
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads the base message once when the text is blank, and opens what it brought", async () => {
    Appconfigmanager.instance.appBaseMessageModel = baseMessage({ private: " \n " });
    reload.mockImplementation(async () => {
      Appconfigmanager.instance.appBaseMessageModel = baseMessage({ private: "<p>隐私</p>" });
    });
    await ProtocolNavigator.openPrivacyProtocol();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(pushed()).toMatchObject({ title: "隐私协议", html: "<p>隐私</p>" });
  });

  it("shows 暂无数据 and opens nothing when the text is still empty", async () => {
    await ProtocolNavigator.openPrivacyProtocol();
    expect(overlay.toastTexts).toEqual(["暂无数据"]);
    expect(nav.entries).toEqual([]);
  });

  it("opens nothing and shows nothing when the screen went away during the reload", async () => {
    const context = { mounted: true };
    reload.mockImplementation(async () => {
      context.mounted = false;
      Appconfigmanager.instance.appBaseMessageModel = baseMessage({ private: "<p>隐私</p>" });
    });
    await ProtocolNavigator.openPrivacyProtocol(context);
    expect([overlay.toastTexts, nav.entries]).toEqual([[], []]);
  });
});

describe("UserProtocolWidget", () => {
  it("flips the box on each tap and tells the parent; the pictures follow", async () => {
    const onChanged = vi.fn();
    render(<UserProtocolWidget onChanged={onChanged} />);
    const box = screen.getByRole("checkbox", { name: "同意用户平台使用协议和隐私协议" });
    const picture = () => box.querySelector("img")!.getAttribute("src");
    const unchecked = picture();
    await userEvent.click(box);
    const checked = picture();
    await userEvent.click(box);
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(checked).toMatch(/login_protocol_select/);
    expect(unchecked).toMatch(/login_prototol_normal/);
    expect(picture()).toBe(unchecked);
  });

  it("opens the agreements from their links and leaves the box as it was", async () => {
    Appconfigmanager.instance.appBaseMessageModel = baseMessage({ service: "<p>条款</p>", private: "<p>隐私</p>" });
    const onChanged = vi.fn();
    render(<UserProtocolWidget onChanged={onChanged} />);
    await userEvent.click(screen.getByText("《隐私协议》"));
    await vi.waitFor(() => expect(pushed()?.title).toBe("隐私协议"));
    await userEvent.click(screen.getByText("《用户平台使用协议》"));
    await vi.waitFor(() => expect(pushed()?.title).toBe("服务条款"));
    await userEvent.click(screen.getByText(/我已阅读并同意/));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole("checkbox", { name: "同意用户平台使用协议和隐私协议" }).getAttribute("aria-checked")).toBe(
      "false",
    );
  });

  it("opens nothing after it has gone away", async () => {
    Appconfigmanager.instance.appBaseMessageModel = baseMessage({});
    let finishReload: () => void = () => {};
    reload.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishReload = () => {
            Appconfigmanager.instance.appBaseMessageModel = baseMessage({ private: "<p>隐私</p>" });
            resolve();
          };
        }),
    );
    const { unmount } = render(<UserProtocolWidget onChanged={() => {}} />);
    await userEvent.click(screen.getByText("《隐私协议》"));
    unmount();
    await act(async () => finishReload());
    expect([overlay.toastTexts, nav.entries]).toEqual([[], []]);
  });
});

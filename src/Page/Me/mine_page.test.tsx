/*
 * Tests the tab through what it draws, what it requests and where its taps lead. Before a test,
 * the device, overlay, WeChat and visibility platforms are replaced by fakes, the HTTP singleton
 * by a recorder with canned answers, and RouterManager.push by a spy. A test then opens the stores
 * with or without a token, which decides between learner and guest, and renders the tab. Stores
 * must be open before rendering, because the tab starts loading as it mounts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { userCenterProvider } from "@/Provider/user_center_notifier";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FakeWechat, setWechatImplementation } from "@/platform/sdk/wechat";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { TokenStorage } from "@/utils/token_storage";
import { MinePage } from "./mine_page";
import { ShowUpdateAlert } from "./show_update_alert";

const MEMBER_INFO = '{"id":7,"mobile":"13812345678","token":"tok-1","web_beian":"粤ICP备12345678号"}';
const LINK = '{"type":"wechat_mini","mini_program_id":"gh_service","url":"pages/cs","status":1}';

let wechat: FakeWechat;
let calls: { path: string; body: unknown }[];
let push: ReturnType<typeof vi.spyOn>;

const reply = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });

beforeEach(() => {
  const device = new FakeDevice();
  device.packageFacts.version = "2.3.1";
  setDevicePlatform(device);
  AppDeviceInfoUtils.resetForTests();
  setVisibilityPlatform(new FakeVisibility());
  setOverlayImplementation(new FakeOverlay());
  wechat = new FakeWechat();
  setWechatImplementation(wechat);
  calls = [];
  // Records the call before answering, so requests without a canned reply are counted too; those
  // get a default response.
  const answer = async (path: string, body?: unknown) => {
    calls.push({ path, body });
    if (path === "member/info") return reply(MEMBER_INFO);
    if (path === "common/jumpLinksV2") return reply(LINK);
    return new QYResponse();
  };
  // Both verbs share one function, so the tests do not depend on which of them a request uses.
  QYHttpRequest._instance = { post: answer, get: answer } as unknown as QYHttpRequest;
  // Navigation is recorded without happening, so these tests need no registered routes.
  push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
});

afterEach(() => {
  // The user record is held app-wide and outlives an unmounted tab. Left in place, a signed-in
  // test's record would still be there when the next guest test starts.
  resetProviders();
  Appconfigmanager.resetForTests();
  AppDeviceInfoUtils.resetForTests();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
  setDevicePlatform();
  setVisibilityPlatform();
  setOverlayImplementation();
  setWechatImplementation();
});

async function renderTab() {
  // Strict mode mounts effects twice in development, which makes the single-fetch expectations
  // below also cover repeated initialisation.
  const view = render(
    <StrictMode>
      <MinePage />
    </StrictMode>,
  );
  // The user reload, the version read and the link fetch answer.
  await act(async () => {});
  return view;
}

const paths = (path: string) => calls.filter((call) => call.path === path);
/**
 * Matches the start of the accessible name, because a row's trailing text is part of it: the
 * version row's name continues with "v2.3.1" after its title.
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

describe("MinePage", () => {
  it("shows a signed-in learner's masked number, filing line and version, with one fetch of each", async () => {
    await openFakeStores({ token: "tok-1" });
    await renderTab();
    expect(screen.getByTestId("mine-mobile").textContent).toBe("138****5678");
    expect(screen.queryByText("点击登录")).toBeNull();
    expect(screen.getByText("让每个字母发音都成为记忆钥匙")).toBeTruthy();
    expect(screen.getByTestId("mine-beian").textContent).toBe("粤ICP备12345678号");
    expect(row("版本检查").textContent).toContain("v2.3.1");
    expect(screen.getByRole("heading", { name: "我的" })).toBeTruthy();
    expect(paths("member/info")).toHaveLength(1);
    // Comparing the whole list pins both the number of link requests and their parameters.
    expect(paths("common/jumpLinksV2")).toEqual([
      { path: "common/jumpLinksV2", body: { type: "customer_service", source: "myCustomerService" } },
    ]);
  });

  it("shows a guest 点击登录, which opens sign-in, and no filing line", async () => {
    await openFakeStores();
    await renderTab();
    expect(screen.queryByTestId("mine-mobile")).toBeNull();
    expect(screen.getByTestId("mine-beian").textContent).toBe("");
    // Without a token no member request goes out at all, so the guest view does not rest on a
    // failed reply.
    expect(paths("member/info")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "点击登录" }));
    expect(push).toHaveBeenCalledWith("/login");
  });

  it("lists the entries of both cards in order", async () => {
    await openFakeStores();
    await renderTab();
    // Reads the first span of a button, which is the title; the whole text would add the version
    // to the last entry.
    const titles = (card: string) =>
      Array.from(screen.getByRole("region", { name: card }).querySelectorAll("button")).map(
        (button) => button.querySelector("span")?.textContent,
      );
    expect(titles("功能")).toEqual(["账号管理", "学习设置", "学习记录"]);
    expect(titles("服务")).toEqual(["联系客服", "意见反馈", "协议条款", "版本检查"]);
  });

  it.each([
    ["账号管理", "/account_manage"],
    ["学习设置", "/user_sttudy_setting"],
    ["学习记录", "/study_record"],
    ["意见反馈", "/feedback"],
    ["协议条款", "/user_protocol"],
  ])("%s opens %s", async (title, route) => {
    await openFakeStores();
    await renderTab();
    fireEvent.click(row(title));
    // Comparing the full call list also fails if a tap navigates twice or if rendering itself
    // pushes a route.
    expect(push.mock.calls).toEqual([[route]]);
  });

  it("版本检查 starts the version check; 联系客服 opens the configured mini program", async () => {
    await openFakeStores();
    const check = vi.spyOn(ShowUpdateAlert, "checkVersionAndShow").mockResolvedValue();
    await renderTab();
    fireEvent.click(row("版本检查"));
    expect(check).toHaveBeenCalledTimes(1);
    // The tap starts asynchronous work that the row does not wait for, so an async act lets it
    // finish before the WeChat calls are read.
    await act(async () => {
      fireEvent.click(row("联系客服"));
    });
    expect(wechat.calls).toEqual([
      { kind: "openMiniProgram", request: { id: "gh_service", path: "pages/cs", type: "release" } },
    ]);
    // Still one request after the tap: the link fetched when the tab was built is reused.
    expect(paths("common/jumpLinksV2")).toHaveLength(1);
  });

  it("shows 点击登录 in the tab made anew after a sign-out, once the reload has published the empty record", async () => {
    await openFakeStores({ token: "tok-1" });
    const first = await renderTab();
    expect(screen.getByTestId("mine-mobile").textContent).toBe("138****5678");
    // Unmounting before the token is cleared means the second render is a new tab that has to
    // reload the user itself, while the old record is still held.
    first.unmount();

    TokenStorage.clearToken();
    // Until the reload, the app-wide holder still has the signed-in record.
    expect(readProvider(userCenterProvider).state.token).toBe("tok-1");
    await renderTab();
    expect(screen.getByRole("button", { name: "点击登录" })).toBeTruthy();
    expect(screen.getByTestId("mine-beian").textContent).toBe("");
  });
});

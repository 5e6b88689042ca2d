import { render, screen } from "@testing-library/react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { HttpConnection } from "@/Base/Http/http_connection";
import { QYHttpRequest, setUploadFileReader } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { preloadHomeTabPage } from "@/Page/TabBar/tab_pages";
// Loaded here, so that the signed-in start's import of it settles at once.
import { homePageProvider } from "@/Provider/home_page_notifier";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { FakeFiles, setFilesImplementation } from "@/platform/files";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOrientation, setOrientationPlatform } from "@/platform/orientation";
import { configureOverlayDefaults } from "@/platform/overlay";
import { FakePreferences, setPreferencesImplementation } from "@/platform/preferences";
import { FakePerfMonitor } from "@/platform/sdk/perf_monitor";
import { FakeSecureTextStore, setSecureTextStoreImplementation } from "@/platform/secure";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeSystemBars, setSystemBarsImplementation, TRANSPARENT_DARK_ICONS } from "@/platform/system_bars";
import { OverlayCleanupObserver } from "@/Router/overlay_cleanup_observer";
import { preloadRoute } from "@/Router/route_table";
import { AppOrientation } from "@/utils/app_orientation";
import { SyncPreference } from "@/utils/sync_preference";
import { TokenStorage } from "@/utils/token_storage";
import { buildAppRoot, PERF_ERROR_FILTER } from "./app_root";

vi.mock("@/Router/route_table", () => ({
  appRoutes: [
    { name: "/tabBar", page: () => <p>main screen</p> },
    { name: "/login", page: () => <p>sign-in screen</p> },
  ],
  preloadRoute: vi.fn(async () => {}),
}));

vi.mock("@/Page/TabBar/tab_pages", async (original) => ({
  ...(await original<typeof import("@/Page/TabBar/tab_pages")>()),
  preloadHomeTabPage: vi.fn(async () => {}),
}));

vi.mock("@/platform/overlay", async (original) => ({
  ...(await original<typeof import("@/platform/overlay")>()),
  configureOverlayDefaults: vi.fn(),
}));

let device: FakeDevice;
let bars: FakeSystemBars;
let navigator: StackNavigator;
let monitor: FakePerfMonitor;
/** The backend paths asked for, through the client every request of the app goes through. */
let sent: string[];

function start(token?: string) {
  setPreferencesImplementation(new FakePreferences());
  setSecureTextStoreImplementation(new FakeSecureTextStore(token === undefined ? {} : { token }));
  return buildAppRoot(monitor);
}

beforeEach(() => {
  device = new FakeDevice();
  setDevicePlatform(device);
  bars = new FakeSystemBars();
  setSystemBarsImplementation(bars);
  setOrientationPlatform(new FakeOrientation());
  navigator = new StackNavigator();
  setAppNavigator(navigator);
  monitor = new FakePerfMonitor({ errorFilter: PERF_ERROR_FILTER, onError: vi.fn() });
  SyncPreference.resetForTests();
  SlsReportManager.resetForTests();
  sent = [];
  const answer = async (path: string) => {
    sent.push(path);
    return new QYResponse({ status: 0, data: {} });
  };
  QYHttpRequest._instance = { post: answer, get: answer } as unknown as QYHttpRequest;
  vi.spyOn(QYHttpRequest, "prepare").mockImplementation(() => {});
});

afterEach(async () => {
  // A signed-in start's requests, and the home holder's chunk, settle before the next test.
  await vi.dynamicImportSettled();
  QYHttpRequest._instance = undefined;
  Appconfigmanager.resetForTests();
  resetProviders();
  setDevicePlatform();
  setSystemBarsImplementation();
  setOrientationPlatform();
  setAppNavigator();
  setPreferencesImplementation();
  setSecureTextStoreImplementation();
  SyncPreference.resetForTests();
  SlsReportManager.resetForTests();
});

describe("buildAppRoot", () => {
  it("runs the start-up steps in their order, fetching the first page meanwhile, then opens it", async () => {
    const spies = {
      packageInfo: vi.spyOn(device, "getPackageFacts"),
      preferences: vi.spyOn(SyncPreference, "init"),
      tokenStore: vi.spyOn(TokenStorage, "init"),
      // The first page's code is fetched once the token store tells which page, during the rest.
      preload: vi.mocked(preloadRoute),
      orientation: vi.spyOn(AppOrientation, "applyDefaultOrientations"),
      traceId: vi.spyOn(SlsReportManager.instance, "initTraceId"),
      overlay: vi.mocked(configureOverlayDefaults),
      edgeToEdge: vi.spyOn(bars, "setEdgeToEdge"),
      barStyle: vi.spyOn(bars, "setStyle"),
      firstRoute: vi.spyOn(navigator, "replaceAll"),
    };
    await start();
    const order = Object.entries(spies)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0] ?? Number.POSITIVE_INFINITY] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    expect(order).toEqual(Object.keys(spies));
    expect(monitor.appInfo).toEqual({ appName: "词趣星球", version: "1.0.0+1" });
    expect(SlsReportManager.instance.traceId).toMatch(/^\d{16}-\d+$/);
    expect(bars.calls).toEqual([{ kind: "edgeToEdge" }, { kind: "style", style: TRANSPARENT_DARK_ICONS }]);
  });

  it.each<[string | undefined, string]>([
    [undefined, "/login"],
    ["   ", "/login"],
    [" tok-1 ", "/tabBar"],
  ])(
    "with the stored token %j opens %s first, seen by the monitor's observer and then the overlay cleanup",
    async (token, first) => {
      const observers = vi.spyOn(navigator, "addObserver");
      const root = await start(token);
      expect(vi.mocked(preloadRoute)).toHaveBeenLastCalledWith(first);
      expect(navigator.entries.map((entry) => entry.name)).toEqual([first]);
      expect(monitor.pushed).toEqual([first]);
      expect(observers.mock.calls.map(([observer]) => observer)).toEqual([
        monitor.navigatorObserver,
        expect.any(OverlayCleanupObserver),
      ]);
      render(root);
      expect(screen.getByText(first === "/login" ? "sign-in screen" : "main screen")).toBeTruthy();
    },
  );

  it("a signed-out start asks nothing of the backend before the first screen", async () => {
    const fetch = vi.spyOn(globalThis, "fetch");
    const open = vi.spyOn(XMLHttpRequest.prototype, "open");
    render(await start());
    await vi.dynamicImportSettled();
    expect(sent).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it("hands a failing step to the unhandled-error handler and carries on", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    device.packageFailure = new Error("no package info");
    const root = await start(" tok ");
    expect(printed).toHaveBeenCalledWith("Unhandled exception: Error: no package info");
    expect(monitor.appInfo).toBeUndefined();
    render(root);
    expect(screen.getByText("main screen")).toBeTruthy();
  });

  it("lets uploads read the picked files from the app's directories", async () => {
    const files = new FakeFiles();
    setFilesImplementation(files);
    setUploadFileReader();
    try {
      const picture = `${files.documents}/import_books/import_book_1.jpg`;
      await files.writeFile(picture, new Blob(["jpeg-bytes"], { type: "image/jpeg" }));
      const unconnected = {} as HttpConnection;
      await expect(new QYHttpRequest({ connection: unconnected }).readFile(picture)).rejects.toThrow("文件不可读");
      await start("tok");
      const read = await new QYHttpRequest({ connection: unconnected }).readFile(picture);
      expect(await read.text()).toBe("jpeg-bytes");
    } finally {
      setFilesImplementation();
      setUploadFileReader();
    }
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ["tok", true],
  ])("with the stored token %j waits for the home tab's page before the first route: %s", async (token, waits) => {
    let arrive = () => {};
    vi.mocked(preloadHomeTabPage).mockReset();
    vi.mocked(preloadHomeTabPage).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          arrive = resolve;
        }),
    );
    const prepare = vi.spyOn(QYHttpRequest, "prepare").mockImplementation(() => {});
    const opened = vi.spyOn(navigator, "replaceAll");
    let built = false;
    const building = start(token).then(() => {
      built = true;
    });
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(built).toBe(!waits);
    expect(opened).toHaveBeenCalledTimes(waits ? 0 : 1);
    expect(vi.mocked(preloadHomeTabPage)).toHaveBeenCalledTimes(waits ? 1 : 0);
    // The backend client is made ahead of a signed-in start's first requests, and only then.
    expect(prepare).toHaveBeenCalledTimes(waits ? 1 : 0);
    arrive();
    await building;
    expect(opened).toHaveBeenCalledTimes(1);
    vi.mocked(preloadHomeTabPage).mockImplementation(async () => {});
  });

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["tok", ["common/getUrls", "common/getme", "member/info", "collect/bookIndex"]],
  ])(
    "with the stored token %j sends the session's and the home card's requests as the first screen shows, once each",
    async (token, paths) => {
      const root = await start(token);
      await vi.dynamicImportSettled();
      expect(sent).toEqual([]);
      render(root);
      // The home textbook's holder arrives in a chunk of its own.
      await vi.dynamicImportSettled();
      expect([...sent].sort()).toEqual([...paths].sort());
      expect(readProvider(homePageProvider).started).toBe(token !== undefined);
    },
  );

  it("a signed-in start's main screen, starting its reload once it shows, asks for nothing again", async () => {
    render(await start("tok"));
    await vi.dynamicImportSettled();
    Appconfigmanager.instance.startAutoReload();
    await vi.dynamicImportSettled();
    expect(sent).toHaveLength(4);
  });

  it("names the app by its package when the app name is empty", async () => {
    device.packageFacts = { appName: "", packageName: "com.ciqu.xingqiu", version: "2.3.4", buildNumber: "56" };
    await start();
    expect(monitor.appInfo).toEqual({ appName: "com.ciqu.xingqiu", version: "2.3.4+56" });
  });
});

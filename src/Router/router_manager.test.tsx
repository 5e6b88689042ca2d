import { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { dialogStore, showDialog } from "@/platform/overlay/dialog_store";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TokenStorage } from "@/utils/token_storage";
import { LoginMiddleware } from "./login_middleware";
import { type AppRoute, instanceOf, RouterManager } from "./router_manager";

/** What each builder read while its route was being opened. */
let built: { path: string; from: number; title: string; argument: unknown }[] = [];

function page(route: RouteSettings) {
  built.push({
    path: route.path,
    from: RouterManager.getIntParam("from"),
    title: RouterManager.getStringParam("title", "无标题"),
    argument: RouterManager.getArguments(),
  });
  return <p>{route.path}</p>;
}

const gate = [new LoginMiddleware()];
const table: AppRoute[] = [
  { name: "/tabBar", page, children: [{ name: "/home", page }] },
  { name: "/login", page },
  { name: "/booklist", page, middlewares: gate },
  { name: "/planlist", page, middlewares: gate },
  { name: "/wordstudystep", page, middlewares: gate },
  { name: "/feedback", page },
];

let nav: StackNavigator;
const stack = () => nav.entries.map((e) => e.name);
const oneWord = () => new WordRootResponse([WordItem.fromJson({})], 1);

beforeEach(async () => {
  nav = new StackNavigator();
  setAppNavigator(nav);
  RouterManager.registerRoutes(table);
  await openFakeStores({ token: "t-1" });
  RouterManager.replaceAll("/tabBar");
  built = [];
});

afterEach(() => {
  dialogStore.clear();
  setAppNavigator();
  closeFakeStores();
});

describe("RouterManager see-through routes", () => {
  it("push with opaque false opens the route see-through; a guest sent to sign-in gets the opaque sign-in screen", async () => {
    RouterManager.push("/booklist", { opaque: false });
    expect([nav.top?.name, nav.top?.opaque]).toEqual(["/booklist", false]);
    RouterManager.push("/feedback");
    expect(nav.top?.opaque).toBe(true);
    await openFakeStores();
    RouterManager.push("/planlist", { opaque: false });
    expect([nav.top?.name, nav.top?.opaque]).toEqual(["/login", true]);
  });

  it("pushSheet opens its page see-through, keeps it open under a route it opens, and gives the value it closed with", async () => {
    const closed = RouterManager.pushSheet<string>("/sheet/special_train", <p>sheet</p>);
    const sheet = nav.top;
    expect([sheet?.name, sheet?.opaque, sheet?.transition]).toEqual(["/sheet/special_train", false, "fade"]);
    RouterManager.push("/wordstudystep", { arguments: oneWord(), preventDuplicates: false });
    expect(stack()).toEqual(["/tabBar", "/sheet/special_train", "/wordstudystep"]);
    RouterManager.pop();
    expect(nav.top).toBe(sheet);
    RouterManager.pop("听写");
    await expect(closed).resolves.toBe("听写");
    expect(stack()).toEqual(["/tabBar"]);
  });

  it("pushSheet opens nothing when the same sheet is on top, unless duplicates are allowed", async () => {
    void RouterManager.pushSheet("/sheet/a", null);
    await expect(RouterManager.pushSheet("/sheet/a", null)).resolves.toBeUndefined();
    expect(stack()).toEqual(["/tabBar", "/sheet/a"]);
    void RouterManager.pushSheet("/sheet/a", null, { preventDuplicates: false, transition: "none" });
    expect(stack()).toEqual(["/tabBar", "/sheet/a", "/sheet/a"]);
    expect(nav.top?.transition).toBe("none");
  });
});

describe("RouterManager push", () => {
  it("opens the route with its parameters in the name and the argument unchanged", () => {
    const book = { id: 7 };
    RouterManager.push("/booklist", { parameters: { from: "2", title: "课本 A&B" }, arguments: book });
    expect(nav.top?.name).toBe("/booklist?from=2&title=%E8%AF%BE%E6%9C%AC+A%26B");
    expect(built).toEqual([{ path: "/booklist", from: 2, title: "课本 A&B", argument: book }]);
    expect(nav.top?.argument).toBe(book);
  });

  it("pushForResult gives the value the route was closed with, or none", async () => {
    const picked = RouterManager.pushForResult<number>("/booklist");
    RouterManager.pop(12);
    await expect(picked).resolves.toBe(12);
    const none = RouterManager.pushForResult("/booklist");
    RouterManager.pop();
    await expect(none).resolves.toBeUndefined();
  });

  it("pop closes an open dialog before the route under it", () => {
    RouterManager.push("/feedback");
    const dialog = showDialog(() => null);
    RouterManager.pop();
    expect(dialog.isOpen()).toBe(false);
    expect(nav.top?.name).toBe("/feedback");
    RouterManager.pop();
    expect(nav.top?.name).not.toBe("/feedback");
  });

  it("pop never closes the last route", () => {
    RouterManager.pop("x");
    expect(stack()).toEqual(["/tabBar"]);
  });

  it("throws for a path that is not in the table", () => {
    expect(() => RouterManager.push("/nowhere")).toThrow('"/nowhere"');
    expect(stack()).toEqual(["/tabBar"]);
  });
});

describe("RouterManager readers", () => {
  it.each<[Record<string, string>, number, number]>([
    [{ from: "12" }, 0, 12],
    [{ from: " -3 " }, 0, -3],
    [{ from: "0x1f" }, 0, 31],
    [{ from: "12a" }, 5, 5],
    [{ from: "12a" }, 0, 0],
    [{ from: "1.5" }, 4, 4],
    [{ from: "" }, 4, 4],
    [{ from: "99999999999999999999" }, 4, 4],
    [{}, 9, 9],
  ])("getIntParam of %j with default %i gives %i", (parameters, defaultValue, expected) => {
    RouterManager.push("/feedback", { parameters });
    expect(RouterManager.getIntParam("from", defaultValue)).toBe(expected);
  });

  it.each<[Record<string, string>, string | undefined, string]>([
    [{}, undefined, ""],
    [{}, "学习明细", "学习明细"],
    [{ title: "" }, "学习明细", ""],
    [{ title: "第1课" }, undefined, "第1课"],
  ])("getStringParam of %j with default %j gives %j", (parameters, defaultValue, expected) => {
    RouterManager.push("/feedback", { parameters });
    expect(RouterManager.getStringParam("title", defaultValue)).toBe(expected);
    expect(RouterManager.getStringParam("constructor")).toBe("");
  });

  it("getArguments gives the argument only when it passes the check", () => {
    RouterManager.push("/feedback", { arguments: oneWord() });
    expect(RouterManager.getArguments(instanceOf(WordRootResponse))?.count).toBe(1);
    expect(RouterManager.getArguments(instanceOf(WordItem))).toBeUndefined();
    RouterManager.push("/booklist");
    expect(RouterManager.getArguments()).toBeUndefined();
  });

  it("a builder reads the route being opened, not the route on top", () => {
    RouterManager.push("/feedback", { parameters: { from: "1" } });
    RouterManager.push("/booklist", { parameters: { from: "2" } });
    expect(built.map((b) => b.from)).toEqual([1, 2]);
  });
});

describe("sign-in gate", () => {
  it("sends a guest to the sign-in screen, forgetting the page, its parameters and its argument", () => {
    TokenStorage.clearToken();
    RouterManager.push("/booklist", { parameters: { from: "1" }, arguments: { id: 3 } });
    expect(stack()).toEqual(["/tabBar", "/login"]);
    expect(nav.top?.argument).toBeUndefined();
    expect(built.map((b) => b.path)).toEqual(["/login"]);

    // Signing in ends with a new stack; the requested page does not come back.
    TokenStorage.saveToken("t-2");
    RouterManager.replaceAllToHome();
    expect(stack()).toEqual(["/tabBar"]);
  });

  it.each(["/feedback", "/home", "/tabBar"])("lets a guest open %s, which has no gate", (path) => {
    TokenStorage.clearToken();
    RouterManager.push(path, { preventDuplicates: false });
    expect(nav.top?.path).toBe(path);
  });

  it("gates every way of opening a route", () => {
    TokenStorage.clearToken();
    RouterManager.replace("/planlist");
    expect(stack()).toEqual(["/login"]);
    RouterManager.replaceAll("/booklist");
    expect(stack()).toEqual(["/login"]);
  });
});

describe("study route", () => {
  it.each<[string, unknown]>([
    ["no argument", undefined],
    ["an empty word list", new WordRootResponse([], 0)],
    ["another kind of argument", [WordItem.fromJson({})]],
  ])("is refused with %s: nothing opens and pushForResult gives no value at once", async (_, argument) => {
    RouterManager.push("/wordstudystep", { arguments: argument });
    await expect(RouterManager.pushForResult("/wordstudystep", { arguments: argument })).resolves.toBeUndefined();
    expect(stack()).toEqual(["/tabBar"]);
    expect(built).toEqual([]);
  });

  it("opens with one word, also by pushForResult", async () => {
    const words = oneWord();
    RouterManager.push("/wordstudystep", { arguments: words, parameters: { index: "0" } });
    expect(nav.top?.argument).toBe(words);
    const result = RouterManager.pushForResult("/wordstudystep", { arguments: words, preventDuplicates: false });
    expect(stack()).toHaveLength(3);
    RouterManager.pop("done");
    await expect(result).resolves.toBe("done");
  });

  it("does not apply to other routes", () => {
    RouterManager.push("/planlist", { arguments: new WordRootResponse([], 0) });
    expect(nav.top?.name).toBe("/planlist");
  });
});

describe("duplicates", () => {
  it("opens nothing when the route on top has the same name, unless preventDuplicates is false", async () => {
    RouterManager.push("/planlist");
    RouterManager.push("/planlist");
    await expect(RouterManager.pushForResult("/planlist")).resolves.toBeUndefined();
    expect(stack()).toEqual(["/tabBar", "/planlist"]);
    RouterManager.push("/planlist", { preventDuplicates: false });
    expect(stack()).toEqual(["/tabBar", "/planlist", "/planlist"]);
  });

  it("compares the whole name, parameters included", () => {
    RouterManager.push("/booklist", { parameters: { from: "1" } });
    RouterManager.push("/booklist", { parameters: { from: "2" } });
    RouterManager.push("/booklist", { parameters: { from: "2" } });
    expect(stack()).toEqual(["/tabBar", "/booklist?from=1", "/booklist?from=2"]);
  });
});

describe("replacing", () => {
  it("replace does nothing when the top already has the name, else replaces the top", () => {
    RouterManager.push("/planlist");
    const top = nav.top;
    RouterManager.replace("/planlist");
    expect(nav.top).toBe(top);
    RouterManager.replace("/booklist", { from: "3" });
    expect(stack()).toEqual(["/tabBar", "/booklist?from=3"]);
  });

  it("replaceAll leaves only the named route", () => {
    RouterManager.push("/planlist");
    RouterManager.push("/booklist");
    RouterManager.replaceAll("/feedback", { from: "1" });
    expect(stack()).toEqual(["/feedback?from=1"]);
  });

  it("replaceAllToLogin leaves the stack alone when the sign-in screen is on top", () => {
    RouterManager.push("/planlist");
    RouterManager.replaceAllToLogin();
    expect(stack()).toEqual(["/login"]);
    const login = nav.top;
    RouterManager.replaceAllToLogin();
    expect(nav.top).toBe(login);
  });

  it.each<[string, (route: RouteSettings) => boolean, string[]]>([
    ["up to the first accepted route", (r) => r.path === "/planlist", ["/tabBar", "/planlist", "/tabBar"]],
    ["everything when no route is accepted", () => false, ["/tabBar"]],
    ["nothing when the top is accepted", () => true, ["/tabBar", "/planlist", "/booklist", "/feedback", "/tabBar"]],
  ])("offNamedUntil removes %s and opens the main screen", (_, predicate, expected) => {
    for (const path of ["/planlist", "/booklist", "/feedback"]) RouterManager.push(path);
    RouterManager.offNamedUntil(predicate);
    expect(stack()).toEqual(expected);
  });
});

describe("pushNamedAndRemoveUntil", () => {
  it("removes routes down to the accepted one and opens the path with its parameters and argument", () => {
    for (const path of ["/planlist", "/booklist", "/feedback"]) RouterManager.push(path);
    const argument = { id: 3 };
    RouterManager.pushNamedAndRemoveUntil("/booklist", (r) => r.path === "/planlist", {
      parameters: { from: "3" },
      arguments: argument,
    });
    expect(stack()).toEqual(["/tabBar", "/planlist", "/booklist?from=3"]);
    expect(built.at(-1)).toEqual({ path: "/booklist", from: 3, title: "无标题", argument });
    expect(RouterManager.stack.map((r) => r.path)).toEqual(["/tabBar", "/planlist", "/booklist"]);
  });

  it("keeps the study rule and the gates", () => {
    RouterManager.push("/planlist");
    RouterManager.pushNamedAndRemoveUntil("/wordstudystep", () => false, { arguments: new WordRootResponse([], 0) });
    expect(stack()).toEqual(["/tabBar", "/planlist"]);
    TokenStorage.clearToken();
    RouterManager.pushNamedAndRemoveUntil("/booklist", (r) => r.path === "/tabBar");
    expect(stack()).toEqual(["/tabBar", "/login"]);
  });
});

describe("registerRoutes", () => {
  it("indexes children under their own names and refuses a name given twice", () => {
    RouterManager.push("/home");
    expect(nav.top?.name).toBe("/home");
    expect(() => RouterManager.registerRoutes([...table, { name: "/login", page }])).toThrow('"/login"');
  });
});

/*
 * Checks what `studyNatureWords` pushes, using a real stack navigator over a fake platform and
 * stub routes. The textbook id goes from the preferences through the cached book id provider into
 * the route's parameters, while the words travel as the route's argument.
 */
import { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { SixStepConfigNotifier, sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { FakeNavigatorPlatform, parseRouteName, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { studyNatureWords } from "./nature_word_study";

const stub = (name: string): AppRoute => ({ name, page: () => null });
let nav: StackNavigator;

const words = (...ids: number[]) => ids.map((id) => WordItem.fromJson({ id, word: `w${id}` }));

beforeEach(async () => {
  const { prefs } = await openFakeStores();
  // Only stored here; the test that needs the id makes it current through `changeCurrentBookId`.
  prefs.setString("home_book_id_", "2049");
  nav = new StackNavigator({ platform: new FakeNavigatorPlatform() });
  setAppNavigator(nav);
  RouterManager.registerRoutes([stub(TAB_BAR_ROUTE), stub("/wordstudystep")]);
  // The stack starts with one known entry, so a push that should not happen shows up as a second.
  RouterManager.replaceAll(TAB_BAR_ROUTE);
});

afterEach(() => {
  resetProviders();
  setAppNavigator();
  closeFakeStores();
});

describe("studyNatureWords", () => {
  it("opens the study screen on the very list, in order, for the current textbook, leaving the preset alone", async () => {
    await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
    const config = readProvider(sixStepConfigProvider);
    // Moves the preset off its defaults first (the last expectation proves it), so a reset by the
    // call could not pass unnoticed.
    config.zhuanxiangTrainConfig();
    const before = config.state;
    // Ids out of numeric order, so sorting would be caught.
    const list = words(31, 7, 19);

    studyNatureWords(list);

    const top = nav.top!;
    expect(parseRouteName(top.name)).toEqual({
      path: "/wordstudystep",
      params: { title: "", index: "0", bookId: "2049" },
    });
    const response = top.argument as WordRootResponse;
    expect(response).toBeInstanceOf(WordRootResponse);
    // Identity, not equality: a copied list with the same words would fail.
    expect(response.list).toBe(list);
    expect(response.list.map((w) => w.id)).toEqual([31, 7, 19]);
    expect(response.count).toBe(3);
    expect(config.state).toBe(before);
    expect(config.state).not.toEqual(new SixStepConfigNotifier().state);
  });

  it("opens nothing while no word is loaded", () => {
    studyNatureWords([]);
    expect(nav.entries.map((e) => parseRouteName(e.name).path)).toEqual([TAB_BAR_ROUTE]);
  });
});

/*
 * Checks how the route text, the preset and the learner's settings together decide the steps and
 * titles of one word. A case publishes settings, picks a preset, hands the route to the notifier
 * and reads back two lists that must line up index by index. Spell training comes first, then
 * route steps, then the enabled settings steps. The holders are shared through the provider
 * registry, so it is reset after each test.
 */
import { StudySettingModel, StudyStepSettingModel } from "@/Model/study_setting_model";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { sixStepConfigProvider } from "./six_step_config_notifier";
import { parseStepKinds, shouldShowLearnOver, specialStepProvider } from "./special_steps_notifier";
import { wordSettingProvider } from "./word_setting_notifier";

beforeEach(async () => {
  await openFakeStores({ account: "a" });
});

afterEach(() => {
  resetProviders();
  closeFakeStores();
});

/**
 * Stores settings whose steps are on where `steps` (6 marks) and `spellSteps` (3 marks) hold "x",
 * with the default titles, and publishes them as the settings page would.
 */
function useSettings(steps: string, spellSteps = "xxx"): void {
  const model = StudySettingModel.fromJson({});
  // Marks are matched by position, and a mark missing from a short string counts as off: "x.x"
  // switches on entries 0 and 2.
  const mark = (defaults: StudyStepSettingModel[], marks: string) =>
    defaults.map((step, i) => new StudyStepSettingModel(step.title, step.showTitle, marks[i] === "x"));
  model.studyWordSettingModel.steps = mark(StudySettingManager.defaultStudySteps(), steps);
  model.studyWordSettingModel.spellSteps = mark(StudySettingManager.defaultSpellSteps(), spellSteps);
  readProvider(wordSettingProvider).saveLocalSetting(model);
}

/**
 * Each call replaces the route held from the one before, so passing an empty text also clears it.
 */
function stepsFor(route: string, wordStatus = 0) {
  const holder = readProvider(specialStepProvider);
  holder.changeSteps(route);
  return { kinds: holder.showSteps({ wordStatus }), titles: holder.showTitles(wordStatus) };
}

describe("changeSteps", () => {
  it.each<[string, number[]]>([
    ["", []],
    ["2", [2]],
    [" 2 ", [2]],
    ["3,4,5", [3, 4, 5]],
    ["0,2,2,5", [0, 2, 2, 5]],
    ["3,,5", [3, 0, 5]],
    ["x,2.5,7", [0, 0, 7]],
    [",", [0, 0]],
    ["99999999999999999999", [0]],
  ])("%j gives %j", (text, kinds) => {
    // The text is split before its items are checked, so blanks count: "3,,5" becomes "3", "" and
    // "5" and gives [3, 0, 5]. "2.5" fails the whole-number pattern; the twenty nines pass it but
    // are no safe integer, so both give 0.
    expect(parseStepKinds(text)).toEqual(kinds);
    const holder = readProvider(specialStepProvider);
    holder.changeSteps(text);
    expect(holder.state).toEqual(kinds);
  });

  // " 3 ,4" parses to [3, 4], equal to the held list, so `changeSteps` returns before publishing.
  // The empty text gives a shorter list and causes the second call.
  it("tells its watchers only when the kinds change", () => {
    const holder = readProvider(specialStepProvider);
    const seen = vi.fn();
    holder.subscribe(seen);
    holder.changeSteps("3,4");
    holder.changeSteps(" 3 ,4");
    expect(seen).toHaveBeenCalledTimes(1);
    holder.changeSteps("");
    expect([seen.mock.calls.length, holder.state]).toEqual([2, []]);
  });
});

describe("showSteps and showTitles", () => {
  type Case = [string, { preset: "reset" | "spell" | "special"; route: string; steps: string; spell?: string }];
  // Spelling kinds are position plus 3, so "x.x" gives 3 and 5. For status 2 the settings are cut
  // to their first three before the enabled ones are picked: ".x.xxx" becomes ".x." and leaves
  // kind 1. Route titles come from a fixed table for kinds 0 to 5, hence the empty title for 6, 7,
  // 8 and 12.
  it.each<[...Case, number, number[], string[]]>([
    // No route steps: the enabled settings steps; a 会认 word only the first three of them.
    ["settings", { preset: "reset", route: "", steps: "xxx..x" }, 0, [0, 1, 2, 5], ["学", "读", "选", "写"]],
    ["settings, 会认", { preset: "reset", route: "", steps: "xxx..x" }, 2, [0, 1, 2], ["学", "读", "选"]],
    ["settings, 会写", { preset: "reset", route: "", steps: ".x.xxx" }, 1, [1, 3, 4, 5], ["读", "拆", "拼", "写"]],
    ["settings, 会认 cut", { preset: "reset", route: "", steps: ".x.xxx" }, 2, [1], ["读"]],
    // Route steps win over the settings and the word status, in their order and with repeats.
    ["route", { preset: "reset", route: "5,0,5", steps: "x....." }, 2, [5, 0, 5], ["写", "学", "写"]],
    ["route 6", { preset: "special", route: "6", steps: "xxxxxx" }, 0, [6], [""]],
    ["route 7", { preset: "reset", route: "7", steps: "xxxxxx" }, 0, [7], [""]],
    ["route 8", { preset: "reset", route: "8", steps: "xxxxxx" }, 0, [8], [""]],
    ["route unknown", { preset: "reset", route: "12", steps: "xxxxxx" }, 0, [12], [""]],
    // Spell training takes the enabled spelling steps, whatever the route says.
    ["spell", { preset: "spell", route: "3,4,5", steps: "xxxxxx", spell: "x.x" }, 0, [3, 5], ["拆", "写"]],
    ["spell, 会认", { preset: "spell", route: "", steps: "xxxxxx", spell: ".xx" }, 2, [4, 5], ["拼", "写"]],
    ["spell, none on", { preset: "spell", route: "4", steps: "xxxxxx", spell: "..." }, 0, [3], ["拆"]],
    // A stored record with no step on among the first three still gives a 会认 word a page.
    ["nothing left", { preset: "reset", route: "", steps: "...xxx" }, 2, [0], ["学"]],
  ])("%s: word status %i gives %j titled %j", (_name, given, wordStatus, kinds, titles) => {
    const presets = readProvider(sixStepConfigProvider);
    if (given.preset === "spell") presets.specialTrainConfig(true);
    else if (given.preset === "special") presets.specialTrainConfig(false);
    else presets.resetConfig();
    // A row without `spell` passes undefined, so the default "xxx" applies.
    useSettings(given.steps, given.spell);
    expect(stepsFor(given.route, wordStatus)).toEqual({ kinds, titles });
  });

  it("follows the settings as they change, and the titles the settings give", () => {
    useSettings("xxxxxx");
    const model = readProvider(wordSettingProvider).value!;
    model.studyWordSettingModel.steps[5]!.showTitle = "默";
    readProvider(wordSettingProvider).saveLocalSetting(model);
    expect(stepsFor("")).toEqual({ kinds: [0, 1, 2, 3, 4, 5], titles: ["学", "读", "选", "拆", "拼", "默"] });
    // Step 3 was on, so this turns it off; kinds 4 and 5 keep their numbers because a kind is a
    // position in the full list.
    readProvider(wordSettingProvider).checkSteps(3);
    expect(stepsFor("").kinds).toEqual([0, 1, 2, 4, 5]);
  });

  // Kind 3 is off in these settings and still shown while the route names it.
  it("falls back to the settings once a route without steps replaces one with steps", () => {
    useSettings("x.x...");
    expect(stepsFor("3").kinds).toEqual([3]);
    expect(stepsFor("").kinds).toEqual([0, 2]);
  });

  // With route steps, the kinds come straight from the held state; without the copy in `showSteps`
  // the pushed 9 would end up in it.
  it("gives a fresh list on every call, so a caller cannot change the held steps", () => {
    const holder = readProvider(specialStepProvider);
    holder.changeSteps("1,2");
    holder.showSteps().push(9);
    holder.showTitles().push("x");
    expect([holder.showSteps(), holder.showTitles()]).toEqual([
      [1, 2],
      ["读", "选"],
    ]);
  });
});

describe("shouldShowLearnOver", () => {
  // Blank items are not counted but repeats are: "2," has one item and passes, "2,2" has two and
  // fails.
  it.each<[string, boolean, boolean]>([
    ["2", true, true],
    [" 2 ", true, true],
    ["2,", true, true],
    [" , 7 ,", true, true],
    ["3,4,5", true, false],
    ["2,2", true, false],
    ["", true, false],
    [" , ", true, false],
    ["2", false, false],
  ])("steps %j with the done tab %s: %s", (steps, showDoneTab, expected) => {
    expect(shouldShowLearnOver({ showDoneTab }, steps)).toBe(expected);
  });

  it("holds for the single-skill presets and not for the word lists' one", () => {
    const presets = readProvider(sixStepConfigProvider);
    presets.zhuanxiangTrainConfig();
    expect(shouldShowLearnOver(presets.state, "2")).toBe(true);
    presets.resetConfig();
    expect(shouldShowLearnOver(presets.state, "2")).toBe(false);
  });
});

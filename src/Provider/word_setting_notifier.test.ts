/*
 * Checks the settings holder against fake preferences: a change made through wordSettingProvider
 * must reach the stored settings as well as the value the holder publishes. The tests compare
 * three things: the record held before the change, a fresh StudySettingManager.readSetting, and
 * the holder's value afterwards. They also cover the steps that cannot be switched off, a reload
 * that publishes nothing, and a change of account under a living holder. Settings are stored per
 * account, and the tests begin as account "a".
 */
import type { StudySettingModel } from "@/Model/study_setting_model";
import type { FakePreferences } from "@/platform/preferences";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { type WordSettingNotifier, wordSettingProvider } from "./word_setting_notifier";

let prefs: FakePreferences;

// The outer parentheses are needed because a statement that begins with a brace would be read as a
// block.
beforeEach(async () => {
  ({ prefs } = await openFakeStores({ account: "a" }));
});

// Dropping the holder makes the next test build its own from fresh stores instead of seeing the
// settings held here.
afterEach(() => {
  resetProviders();
  closeFakeStores();
});

function holder(): WordSettingNotifier {
  return readProvider(wordSettingProvider);
}

const on = (steps: { isChecked: boolean }[]) => steps.map((s) => s.isChecked);

describe("wordSettingProvider", () => {
  it("has the stored settings as soon as it is first read", () => {
    // Saved before holder is called for the first time, so the value can come from the store when
    // the provider builds its holder.
    const m = StudySettingManager.readSetting();
    m.studyWordSettingModel.isSplit = true;
    StudySettingManager.saveSetting(m);
    expect(holder().value?.studyWordSettingModel.isSplit).toBe(true);
  });

  type Case = [string, (h: WordSettingNotifier) => void, (m: StudySettingModel) => unknown, unknown];
  // The two wordChangeQuan rows show that the choice is not stored as a number: 1 becomes true and
  // 2 becomes false.
  it.each<Case>([
    ["wordChangeFyfs", (h) => h.wordChangeFyfs(1), (m) => m.studyWordSettingModel.fyfs, 1],
    ["wordChangeFysd", (h) => h.wordChangeFysd(0), (m) => m.studyWordSettingModel.fysd, 0],
    ["wordChangeXgy", (h) => h.wordChangeXgy(false), (m) => m.studyWordSettingModel.xgy, false],
    ["wordChangeTishi", (h) => h.wordChangeTishi(false), (m) => m.studyWordSettingModel.tishi, false],
    ["wordChangeJp", (h) => h.wordChangeJp(1), (m) => m.studyWordSettingModel.mrjp, 1],
    ["wordChangeQuan 1", (h) => h.wordChangeQuan(1), (m) => m.studyWordSettingModel.isQuan, true],
    ["wordChangeQuan 2", (h) => h.wordChangeQuan(2), (m) => m.studyWordSettingModel.isQuan, false],
    ["planChangeSplit", (h) => h.planChangeSplit(true), (m) => m.studyWordSettingModel.isSplit, true],
    ["wordChangeLddf", (h) => h.wordChangeLddf(2), (m) => m.studyWordSettingModel.lddf, 2],
    ["wordChangeFontSize", (h) => h.wordChangeFontSize(2), (m) => m.studyWordSettingModel.fontSize, 2],
    ["articleChangeLddf", (h) => h.articleChangeLddf(1), (m) => m.studyArticleSettingModel.lddf, 1],
    ["articleChangeFysd", (h) => h.articleChangeFysd(0), (m) => m.studyArticleSettingModel.fysd, 0],
    ["articleChangeXgy", (h) => h.articleChangeXgy(false), (m) => m.studyArticleSettingModel.xgy, false],
    ["articleChangeAutoPlay", (h) => h.articleChangeAutoPlay(0), (m) => m.studyArticleSettingModel.autoPlay, 0],
    [
      "articleChangeAutoPlayOpen",
      (h) => h.articleChangeAutoPlayOpen(false),
      (m) => m.studyArticleSettingModel.autoPlayOpen,
      false,
    ],
  ])("%s changes the held record, stores it and publishes a fresh read", (_name, change, field, expected) => {
    const h = holder();
    // Kept so that the test can see both effects: the change is made on this very object, and the
    // holder then publishes a different one.
    const held = h.value!;
    const version = h.version;
    change(h);
    expect(field(held)).toBe(expected);
    expect(field(StudySettingManager.readSetting())).toBe(expected);
    expect(h.value).not.toBe(held);
    expect(field(h.value!)).toBe(expected);
    // One call publishes exactly once, so watchers are not told twice of the same change.
    expect(h.version).toBe(version + 1);
  });

  it("leaves the plan part untouched by planChangeSplit", () => {
    holder().planChangeSplit(true);
    // Both parts have a field named isSplit; planChangeSplit writes the one in the study part, and
    // this one keeps its initial false.
    expect(StudySettingManager.readSetting().planWordSettingModel.isSplit).toBe(false);
  });

  // The first three steps behave as a group that must not become empty: tapping 0 with 0 alone on
  // changes nothing, but with 0 and 1 on it switches 0 off. The last three have no such rule, as
  // tapping 5 clears the last one on. Index 9 is past the six steps and changes nothing.
  it.each([
    // [steps on before, tapped index, steps on after]
    [[true, false, false, true, true, true], 0, [true, false, false, true, true, true]],
    [[false, true, false, true, true, true], 1, [false, true, false, true, true, true]],
    [[true, true, false, true, true, true], 0, [false, true, false, true, true, true]],
    [[true, false, false, true, true, true], 2, [true, false, true, true, true, true]],
    [[true, false, false, false, false, true], 5, [true, false, false, false, false, false]],
    [[true, true, true, true, true, true], 9, [true, true, true, true, true, true]],
  ])("checkSteps from %j tapping %i gives %j", (before, index, after) => {
    const h = holder();
    // The flags are set on the held record without saving, so checkSteps has to start from what
    // the holder has in memory.
    h.value!.studyWordSettingModel.steps.forEach((s, i) => {
      s.isChecked = before[i]!;
    });
    h.checkSteps(index);
    expect(on(h.value!.studyWordSettingModel.steps)).toEqual(after);
  });

  it("writes nothing when a step cannot be switched off", () => {
    const h = holder();
    h.value!.studyWordSettingModel.steps.forEach((s, i) => {
      s.isChecked = i === 0;
    });
    h.checkSteps(0);
    // The setup changed the record in memory alone, so a missing key for account "a" proves that
    // the refused tap did not save.
    expect(prefs.containsKey("word_study_setting_a")).toBe(false);
  });

  // The three spelling steps form one such group: a tap on 0 is refused while 0 alone is on, and
  // accepted once step 1 is on too.
  it.each([
    [[true, false, false], 0, [true, false, false]],
    [[true, false, false], 1, [true, true, false]],
    [[true, true, false], 0, [false, true, false]],
  ])("checkSpellSteps from %j tapping %i gives %j", (before, index, after) => {
    const h = holder();
    h.value!.studyWordSettingModel.spellSteps.forEach((s, i) => {
      s.isChecked = before[i]!;
    });
    h.checkSpellSteps(index);
    expect(on(h.value!.studyWordSettingModel.spellSteps)).toEqual(after);
  });

  it("reloadSetting returns the stored settings without publishing", async () => {
    const h = holder();
    const held = h.value;
    const version = h.version;
    const m = StudySettingManager.readSetting();
    m.studyWordSettingModel.fyfs = 1;
    StudySettingManager.saveSetting(m);
    // The caller must use the returned settings: the holder's value is still the object from
    // before the save.
    expect((await h.reloadSetting()).studyWordSettingModel.fyfs).toBe(1);
    expect(h.value).toBe(held);
    expect(h.version).toBe(version);
  });

  it("after an account change writes only the new account's own settings", () => {
    const h = holder();
    h.wordChangeFontSize(2);
    // The account is switched in the preferences alone, without telling the holder, which still
    // has the record of "a" with font size 2.
    prefs.setString("current_user_account", "b");
    const b = StudySettingManager.readSetting();
    b.studyWordSettingModel.fyfs = 1;
    StudySettingManager.saveSetting(b);

    h.wordChangeXgy(false);
    const stored = StudySettingManager.readSetting().studyWordSettingModel;
    // fyfs 1 comes from the record of "b", xgy false from the change, and font size 0 shows that
    // the 2 held for "a" was not carried over.
    expect([stored.fyfs, stored.xgy, stored.fontSize]).toEqual([1, false, 0]);
    expect(h.value!.studyWordSettingModel.fyfs).toBe(1);
    // Back on "a", the font size is still 2, so the change made under "b" did not overwrite the
    // first account's record either.
    prefs.setString("current_user_account", "a");
    expect(StudySettingManager.readSetting().studyWordSettingModel.fontSize).toBe(2);
  });
});

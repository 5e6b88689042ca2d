import { parseJson, stringifyJson } from "@/platform/json";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "./study_setting_manager";

afterEach(() => closeFakeStores());

const titles = (steps: { title: string; showTitle: string; isChecked: boolean }[]) =>
  steps.map((s) => `${s.title}/${s.showTitle}/${s.isChecked}`);

const DEFAULT_STEPS = ["学/学/true", "读/读/true", "选/选/true", "拆分/拆/true", "拼读/拼/true", "拼写/写/true"];
const DEFAULT_SPELL = ["拆分/拆/true", "拼读/拼/true", "拼写/写/true"];

describe("StudySettingManager", () => {
  it("gives every default to a new account and writes nothing", async () => {
    const { prefs } = await openFakeStores({ account: "13800000001" });
    const model = StudySettingManager.readSetting();
    expect(titles(model.studyWordSettingModel.steps)).toEqual(DEFAULT_STEPS);
    expect(titles(model.studyWordSettingModel.spellSteps)).toEqual(DEFAULT_SPELL);
    expect(model.studyWordSettingModel.fysd).toBe(1);
    expect(prefs.keys()).toEqual(["current_user_account"]);
  });

  it("keys a guest's settings with a trailing underscore and an account's with the account", async () => {
    const { prefs } = await openFakeStores();
    expect(StudySettingManager._storageKey()).toBe("word_study_setting_");
    prefs.setString("current_user_account", " 139 ");
    expect(StudySettingManager._storageKey()).toBe("word_study_setting_139");
  });

  it("repairs step lists of the wrong length and keeps the other stored fields", async () => {
    const { prefs } = await openFakeStores({ account: "a" });
    const five = Array.from({ length: 5 }, () => ({ title: "x", showTitle: "x", isChecked: false }));
    const spell = [1, 2, 3].map((i) => ({ title: `s${i}`, showTitle: `${i}`, isChecked: false }));
    prefs.setString(
      "word_study_setting_a",
      JSON.stringify({ studyWordSettingModel: { steps: five, spellSteps: spell, fyfs: 1, fysd: 2.0 } }),
    );
    const word = StudySettingManager.readSetting().studyWordSettingModel;
    expect(titles(word.steps)).toEqual(DEFAULT_STEPS);
    expect(titles(word.spellSteps)).toEqual(["s1/1/false", "s2/2/false", "s3/3/false"]);
    expect([word.fyfs, word.fysd]).toEqual([1, 2]);
    expect(parseJson(prefs.getString("word_study_setting_a")!)).toMatchObject({ studyWordSettingModel: { fyfs: 1 } });
  });

  it("gives new default objects on each call", () => {
    expect(StudySettingManager.defaultStudySteps()[0]).not.toBe(StudySettingManager.defaultStudySteps()[0]);
  });

  it("reads a saved record back at once, under the current account only", async () => {
    const { prefs } = await openFakeStores({ account: "a" });
    const model = StudySettingManager.readSetting();
    model.studyWordSettingModel.fontSize = 2;
    expect(StudySettingManager.saveSetting(model)).toBe(model);
    expect(StudySettingManager.readSetting().studyWordSettingModel.fontSize).toBe(2);
    prefs.setString("current_user_account", "b");
    expect(StudySettingManager.readSetting().studyWordSettingModel.fontSize).toBe(0);
    prefs.setString("current_user_account", "a");
    expect(StudySettingManager.readSetting().studyWordSettingModel.fontSize).toBe(2);
    expect(prefs.getString("word_study_setting_a")).toBe(stringifyJson(model.toJson()));
  });

  it.each([["not json"], ["[1,2]"], ['{"studyWordSettingModel":{"fyfs":"1"}}']])(
    "sets the unreadable text %j aside and falls back to the defaults",
    async (text) => {
      const { prefs } = await openFakeStores({ account: "a" });
      vi.spyOn(console, "warn").mockImplementation(() => {});
      prefs.setString("word_study_setting_a", text);
      expect(StudySettingManager.readSetting().studyWordSettingModel.fyfs).toBe(0);
      expect(prefs.getString("word_study_setting_a_damaged")).toBe(text);
      expect(prefs.containsKey("word_study_setting_a")).toBe(false);
      expect(titles(StudySettingManager.readSetting().studyWordSettingModel.steps)).toEqual(DEFAULT_STEPS);
    },
  );

  it("clears a value of another kind under the key", async () => {
    const { prefs } = await openFakeStores({ account: "a" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    prefs.setInt("word_study_setting_a", 3);
    expect(StudySettingManager.readSetting().studyWordSettingModel.fysd).toBe(1);
    expect(prefs.containsKey("word_study_setting_a")).toBe(false);
  });
});

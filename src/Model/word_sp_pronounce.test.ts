import { beforeEach, describe, expect, it } from "vitest";
import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { parseJson, stringifyJson } from "@/platform/json";
import { StudySettingManager } from "@/utils/study_setting_manager";
import type { StudySettingModel } from "./study_setting_model";
import { expectReaderTotal } from "./test_support/reader_property";
import { WordSpPronounce } from "./word_sp_pronounce";

const setting = { fyfs: 0 };
// Only the side is read; the rest of the settings never matters to the record.
beforeEach(() => {
  vi.spyOn(StudySettingManager, "readSetting").mockImplementation(
    () => ({ studyWordSettingModel: { fyfs: setting.fyfs } }) as StudySettingModel,
  );
});

const read = (text: string) => WordSpPronounce.fromJson(asObject(parseJson(text)));

describe("WordSpPronounce", () => {
  beforeEach(() => {
    setting.fyfs = 0;
  });

  it.each([
    [0, ["us"]],
    [1, ["uk"]],
    [2, ["uk"]],
    [-1, ["uk"]],
  ])("fyfs %i shows %j", (fyfs, expected) => {
    setting.fyfs = fyfs;
    expect(read(`{"uk": ["uk"], "us": ["us"]}`).showPronounce()).toEqual(expected);
  });

  it("reads the setting at every call and does not fall back to the other side", () => {
    const p = read(`{"uk": [], "us": ["ə"]}`);
    expect(p.showPronounce()).toEqual(["ə"]);
    setting.fyfs = 1;
    expect(p.showPronounce()).toEqual([]);
  });

  it.each([`{"uk": ["a", 1]}`, `{"us": "ə"}`])("fails on a wrong kind: %s", (text) => {
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it("round-trips", () => {
    const text = stringifyJson(read(`{"uk": ["æ_front", "p"], "us": ["æ"]}`).toJson());
    expect(text).toBe(`{"uk":["æ_front","p"],"us":["æ"]}`);
    expect(stringifyJson(read(text).toJson())).toBe(text);
  });

  it("reads any JSON or fails with its own error", () => {
    expectReaderTotal(
      (j) => WordSpPronounce.fromJson(asObject(j)),
      ["uk", "us"],
      (r) => stringifyJson(r.toJson()),
    );
  });
});

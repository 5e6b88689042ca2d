import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { parseJson, stringifyJson } from "@/platform/json";
import { StudySettingModel, StudyWordSettingModel } from "./study_setting_model";
import { expectReaderTotal } from "./test_support/reader_property";

const read = (text: string) => StudySettingModel.fromJson(asObject(parseJson(text)));

const FULL =
  '{"planWordSettingModel":{"isSplit":true,"fontSize":2},' +
  '"studyWordSettingModel":{"steps":[{"title":"学","showTitle":"学","isChecked":false},' +
  '{"title":"读","showTitle":"读","isChecked":true}],"spellSteps":[{"title":"拼写","showTitle":"写","isChecked":true}],' +
  '"fyfs":1,"fysd":2,"jumpCan":true,"xgy":false,"tishi":false,"mrjp":1,"isQuan":true,"lddf":2,"fontSize":1,"isSplit":true},' +
  '"studyArticleSettingModel":{"lddf":1,"fysd":0,"xgy":false,"autoPlay":0,"autoPlayOpen":false}}';

describe("StudySettingModel", () => {
  it("reads {} as every default, each part present, step lists empty", () => {
    expect(stringifyJson(read("{}").toJson())).toBe(
      '{"planWordSettingModel":{"isSplit":false,"fontSize":0},' +
        '"studyWordSettingModel":{"steps":[],"spellSteps":[],"fyfs":0,"fysd":1,"jumpCan":false,"xgy":true,' +
        '"tishi":true,"mrjp":0,"isQuan":false,"lddf":0,"fontSize":0,"isSplit":false},' +
        '"studyArticleSettingModel":{"lddf":0,"fysd":1,"xgy":true,"autoPlay":1,"autoPlayOpen":true}}',
    );
  });

  it.each([
    ['{"studyWordSettingModel":{"fysd":2.0}}', (m: StudySettingModel) => m.studyWordSettingModel.fysd, 2],
    ['{"studyWordSettingModel":{"lddf":1.9}}', (m: StudySettingModel) => m.studyWordSettingModel.lddf, 1],
    ['{"studyWordSettingModel":{"fysd":null}}', (m: StudySettingModel) => m.studyWordSettingModel.fysd, 1],
    ['{"studyWordSettingModel":{"xgy":null}}', (m: StudySettingModel) => m.studyWordSettingModel.xgy, true],
    ['{"studyArticleSettingModel":null}', (m: StudySettingModel) => m.studyArticleSettingModel.autoPlay, 1],
    [
      '{"studyWordSettingModel":{"steps":[{}]}}',
      (m: StudySettingModel) => m.studyWordSettingModel.steps[0]?.isChecked,
      true,
    ],
  ])("reads %s", (text, field, expected) => {
    expect(field(read(text))).toBe(expected);
  });

  it.each([
    ['{"studyWordSettingModel":{"fyfs":"1"}}'],
    ['{"studyWordSettingModel":{"xgy":1}}'],
    ['{"studyWordSettingModel":{"steps":{}}}'],
    ['{"studyWordSettingModel":{"steps":[{"title":1}]}}'],
    ['{"studyWordSettingModel":[]}'],
    ['{"planWordSettingModel":{"isSplit":"true"}}'],
  ])("fails on %s", (text) => {
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it("round-trips a full record with the same text, in key order", () => {
    const text = stringifyJson(read(FULL).toJson());
    expect(text).toBe(FULL);
    expect(stringifyJson(read(text).toJson())).toBe(text);
  });

  it("copyWith replaces only the word part", () => {
    const model = read(FULL);
    const word = new StudyWordSettingModel();
    const copy = model.copyWith(word);
    expect(copy).not.toBe(model);
    expect(copy.studyWordSettingModel).toBe(word);
    expect(copy.planWordSettingModel).toBe(model.planWordSettingModel);
    expect(copy.studyArticleSettingModel).toBe(model.studyArticleSettingModel);
  });

  it("reads any JSON or fails with JsonReadError", () => {
    expectReaderTotal(
      (j) => StudySettingModel.fromJson(asObject(j)),
      [
        "planWordSettingModel",
        "studyWordSettingModel",
        "studyArticleSettingModel",
        "steps",
        "spellSteps",
        "fyfs",
        "xgy",
        "isChecked",
        "title",
      ],
      (r) => stringifyJson(r.toJson()),
    );
  });
});

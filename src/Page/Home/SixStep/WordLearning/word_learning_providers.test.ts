/*
 * Checks how a transcription gets its slashes and how the values derived from a word follow its
 * record: empty before the record has loaded, computed from it afterwards. The record comes from
 * the backend helper, and the providers and the HTTP singleton are cleared after each test so that
 * none sees another's state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { claimProvider, readProvider, resetProviders } from "@/platform/state";
import { naturalSpellingSelectedWordProvider } from "../NaturalSpelling/natural_spelling_providers";
import { wordDetailBackend } from "./test_support/word_detail_backend";
import {
  _formatPhonetic,
  wordLearningMeaningProvider,
  wordLearningUkPhoneticProvider,
} from "./word_learning_providers";

afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
});

describe("_formatPhonetic", () => {
  it.each([
    ["", ""],
    ["ˈæpl", "/ˈæpl/"],
    ["/ˈæpl/", "/ˈæpl/"],
    ["/ˈæpl", "/ˈæpl"],
    // Only the beginning is looked at.
    ["ˈæpl/", "/ˈæpl//"],
  ])("%j gives %j", (text, shown) => {
    expect(_formatPhonetic(text)).toBe(shown);
  });
});

describe("word-tab values", () => {
  it.each([
    { record: { translate: ["n. 苹果", "v. 吃"], translate_bk: "苹果" }, meaning: "n. 苹果v. 吃" },
    { record: { translate: [], translate_bk: "苹果" }, meaning: "苹果" },
  ])("follow the record once it has loaded: $meaning", async ({ record, meaning }) => {
    wordDetailBackend({ id: 3, uk: "ˈæpl", ...record });
    const meaningHolder = claimProvider(wordLearningMeaningProvider(3)).holder;
    const uk = claimProvider(wordLearningUkPhoneticProvider(3)).holder;
    // Nothing has loaded yet, so both values come from an undefined record; the empty
    // transcription gets no slashes.
    expect([meaningHolder.state, uk.state]).toEqual(["", ""]);
    // Waiting for the record itself is enough: the derived holders listen to it.
    await readProvider(naturalSpellingSelectedWordProvider(3)).future();
    expect([meaningHolder.state, uk.state]).toEqual([meaning, "/ˈæpl/"]);
  });
});

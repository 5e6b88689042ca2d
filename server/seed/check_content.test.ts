// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type ContentProblem, checkContent, checkPhonicsRecords, checkWordRecord } from "./check_content";
import { buildContent } from "./content/build_content";
import { CONTENT } from "./content/index";
import type {
  BuiltContent,
  ContentSources,
  PhonicsSource,
  ReadingSource,
  TextbookSource,
  WordRecord,
  WordSource,
} from "./content/types";

/**
 * Runs the content checker over the real seed content and over small or deliberately spoiled
 * variants, and matches the problem messages it returns. Faults go in at two levels: into the
 * sources given to checkContent, and into built records given to checkWordRecord and
 * checkPhonicsRecords. The record tests first assert that the unspoiled record has no problems, so
 * a match must come from the fault. The helpers extend or clone the shared CONTENT instead of
 * changing it, which keeps the tests independent of their order.
 */
const APPLE: WordSource = {
  no: 1,
  word: "apple",
  uk: "ˈæpl",
  us: "ˈæpəl",
  split: "ap/ˈæp/ ple/l/",
  splitUs: "ap/ˈæp/ ple/əl/",
  phonics: "a/æ/ pp/p/ le/l/",
  phonicsUs: "a/æ/ pp/p/ le/əl/",
  meanings: ["n. 苹果"],
  paraphrase: "a round fruit",
  examples: [{ en: "I like apples.", zh: "我喜欢苹果。" }],
};

/**
 * Has no US fields, unlike APPLE, and a split phonics unit: a_e takes letters 1 and 3 while k
 * takes letter 2 between them.
 */
const CAKE: WordSource = {
  no: 2,
  word: "cake",
  uk: "keɪk",
  split: "cake/keɪk/",
  phonics: "c/k/ a_e/eɪ/ k/k/",
  meanings: ["n. 蛋糕"],
  paraphrase: "a sweet food",
  examples: [{ en: "This cake is nice.", zh: "这个蛋糕很好吃。" }],
};

/**
 * By default the unit lists exactly the textbook's words; passing another list makes the two
 * disagree.
 */
function fixture(words: WordSource[], unitWords = words.map((w) => w.word)): ContentSources {
  const book: TextbookSource = {
    id: 9001,
    name: "测试册",
    levelId: 3,
    categoryId: 1,
    term: "上册",
    cover: "9001.svg",
    units: [{ no: 1, title: "Unit 1", words: unitWords }],
    words,
  };
  // Beside the real textbooks, whose words the phonics examples are.
  return { ...CONTENT, textbooks: [...CONTENT.textbooks, book] };
}

/**
 * The null turns off the look at the media folder, where the fixture's cover does not exist. Tests
 * about files call checkContent without it.
 */
const check = (sources: ContentSources): ContentProblem[] => checkContent(sources, null);
/**
 * Joins place and fault, so one pattern can check both.
 */
const messages = (problems: readonly ContentProblem[]) => problems.map((p) => `${p.where}: ${p.message}`);

describe("checkContent", () => {
  it("finds nothing wrong in the real seed content", () => {
    // The spoiled-content tests below rest on this: a problem already present here would mix with
    // theirs.
    expect(messages(checkContent())).toEqual([]);
  });

  it("passes a small well-formed textbook, split units and US syllables included", () => {
    expect(messages(check(fixture([APPLE, CAKE])))).toEqual([]);
  });

  it("catches a syllable split with a gap in its letters", () => {
    // "ap" and "le" lose the second p. The exact list also shows that the untouched US split is
    // not blamed.
    const problems = check(fixture([{ ...APPLE, split: "ap/ˈæp/ le/l/" }, CAKE]));
    expect(messages(problems)).toEqual(['textbook 9001 word "apple" (UK): syllables ap·le spell "aple", not "apple"']);
  });

  // Each change replaces fields of APPLE. With the unit p/p/ the next letter is the second p, so
  // "le" cannot follow. Without splitUs the UK split is no help, because the US transcription has
  // an extra ə. The g in "ˈæpgl" is at 3 counting from 0, the stress mark included. In the
  // timings, the second word begins at 200 although the first ends at 300.
  it.each([
    ["a phonics unit that is not next in the word", { phonics: "a/æ/ p/p/ le/l/" }, /"le" does not come next/],
    ["a US transcription without its own split", { splitUs: undefined }, /write splitUs/],
    ["an ASCII g", { uk: "ˈæpgl" }, /"g" \(U\+0067\) at 3 is not in the IPA list; write ɡ/],
    ["stress in a phonics sound", { phonics: "a/ˈæ/ pp/p/ le/l/" }, /phonics sounds carry no stress/],
    ["a meaning without a part of speech", { meanings: ["苹果"] }, /does not start with a part of speech/],
    ["a meaning without Chinese", { meanings: ["n. apple"] }, /has no Chinese/],
    [
      "timings that go back",
      {
        examples: [
          {
            en: "I like apples.",
            zh: "我喜欢苹果。",
            timings: [
              [0, 300],
              [200, 500],
              [600, 900],
            ],
          },
        ],
      },
      /times must rise/,
    ],
  ] as [string, Partial<WordSource>, RegExp][])("catches %s", (_, change, expected) => {
    const problems = messages(check(fixture([{ ...APPLE, ...change }, CAKE])));
    // One match is enough, as a single change may trip more than one check.
    expect(problems.some((p) => expected.test(p))).toBe(true);
  });

  it("catches textbook-level faults: a unit word that does not exist, a word in no unit, a repeated no", () => {
    // CAKE takes APPLE's number, and the unit lists "pear" while leaving out "cake", so one
    // fixture holds all the faults.
    const problems = messages(check(fixture([APPLE, { ...CAKE, no: 1 }], ["apple", "pear"])));
    // Word ids join the textbook id and the number padded to four digits: 9001 and 1 give
    // 90010001, here twice. Order and further problems are left open.
    expect(problems).toEqual(
      expect.arrayContaining([
        'textbook 9001 word "cake": no 1 is used twice',
        'textbook 9001 unit 1: word "pear" is not among the textbook\'s words',
        'textbook 9001 word "cake": is in no unit',
        expect.stringMatching(/word id 90010001 is used already/),
      ]),
    );
  });

  it("reports a missing cover or picture file when it looks at the media folder", () => {
    const sources = fixture([{ ...APPLE, img: "nowhere.png", video: "nowhere.mp4" }, CAKE]);
    // The exact list also shows that CAKE, which names no picture or video, is not reported.
    expect(messages(checkContent(sources))).toEqual([
      "textbook 9001: book_cover/9001.svg is not in the media folder",
      'textbook 9001 word "apple": word_img/nowhere.png is not in the media folder',
      'textbook 9001 word "apple": word_video/nowhere.mp4 is not in the media folder',
    ]);
  });
});

describe("checkWordRecord", () => {
  // The fixture appends its textbook after the real ones, so the last one built is the test's own.
  const built = buildContent(fixture([APPLE, CAKE])).textbooks.at(-1)!.words;
  // The rows below change the record in place; without a fresh clone one row's fault would leak
  // into the next.
  const apple = () => structuredClone(built[0]!);

  it.each([
    [
      "a gap in the US syllables",
      (w: WordRecord) => w.split_us.splice(1, 1),
      /\(US\): syllables ap spell "ap", not "apple"/,
    ],
    [
      "syllable phonetics that do not make the transcription",
      (w: WordRecord) => {
        // Drops the stress mark, so the join with "l" no longer equals the transcription.
        w.split_uk[0]!.phonetic = "æp";
      },
      /syllable phonetics join to "æpl", not "ˈæpl"/,
    ],
    [
      "a letter in two phonics units",
      (w: WordRecord) => {
        // Letters count from 0. The unit pp already holds letters 1 and 2, so letter 1 is now
        // claimed twice.
        w.letter_yb[0]!.index = [0, 1];
      },
      /letter 1 "p" of "apple" is in 2 phonics units/,
    ],
    [
      "a letter in no phonics unit",
      (w: WordRecord) => {
        // The unit le should hold letters 3 and 4; leaving out 4 uncovers the final e, in the US
        // list alone.
        w.letter_yb_us[2]!.index = [3];
      },
      /\(US\): letter 4 "e" of "apple" is in 0 phonics units/,
    ],
    [
      "a letter index outside the word",
      (w: WordRecord) => {
        // "apple" has letters 0 to 4, so 5 is just past the end.
        w.letter_yb[2]!.index = [3, 4, 5];
      },
      /letter index 5 is outside "apple"/,
    ],
    [
      "phonics sounds that do not make the transcription",
      (w: WordRecord) => {
        // The sounds now join as æ, p, əl. They are compared with the transcription without its
        // stress mark, as phonics sounds carry none.
        w.letter_yb[2]!.yb = "əl";
      },
      /\(UK\): phonics sounds join to "æpəl", not "æpl"/,
    ],
    [
      "sentence timings out of order",
      (w: WordRecord) => {
        // Puts the start of the second word back to the beginning of the sentence, before the
        // first word is over.
        w.sentence[0]!.words[1]!.begin = 0;
      },
      /word 2 "like" is timed 0–/,
    ],
    [
      "no right meaning option",
      (w: WordRecord) => {
        // The right answer among the meaning options is the one whose word is the record's own;
        // this removes it.
        w.rule.xuanyi = w.rule.xuanyi.filter((o) => o.word !== "apple");
      },
      /0 meaning options are the word itself/,
    ],
    [
      "a sentence without its Chinese",
      (w: WordRecord) => {
        w.sentence[0]!.meaning = "";
      },
      /Chinese translation missing/,
    ],
  ] as [string, (w: WordRecord) => void, RegExp][])("catches %s", (_, spoil, expected) => {
    const word = apple();
    // Proves the clone is sound before it is spoiled.
    expect(checkWordRecord(word)).toEqual([]);
    spoil(word);
    expect(messages(checkWordRecord(word)).some((m) => expected.test(m))).toBe(true);
  });
});

describe("phonics content", () => {
  /** The real content with one phonics fault; the real content passes, so every problem is the fault's. */
  function spoiled(spoil: (phonics: PhonicsSource) => void): string[] {
    // Cloned because the spoilers edit nested readings and lists that the other tests share.
    const phonics = structuredClone(CONTENT.phonics);
    spoil(phonics);
    return messages(checkContent({ ...CONTENT, phonics }, null));
  }
  // Needs both unit and sound, as one spelling can have several readings. A pair that is not found
  // gives undefined, and the spoiler then throws instead of passing unnoticed.
  const reading = (phonics: PhonicsSource, unit: string, uk: string): ReadingSource =>
    phonics.readings.find((r) => r.unit === unit && r.uk === uk)!;
  // Returns the spoiler, so that a row can hold it with its arguments. The word list is separated
  // by spaces, hence the leading one.
  const addWord = (unit: string, uk: string, word: string) => (p: PhonicsSource) => {
    reading(p, unit, uk).words += ` ${word}`;
  };
  // Swaps one whole line of the word list. If the line is not there as written, nothing changes
  // and the row fails for want of its message. The new text may hold a line break to add a word.
  const relist = (from: string, to: string) => (p: PhonicsSource) => {
    p.words = p.words.replace(`\n${from}\n`, `\n${to}\n`);
  };

  // In the word list a lone transcription serves both accents: "hot hɒt" is therefore faulted as
  // US for its ɒ, and "car kɑːr" as UK for its final r. "head" contains ea and is a textbook word,
  // but its own phonics give that unit /e/.
  it.each([
    [
      "an example without the unit's letters",
      addWord("ee", "iː", "cat"),
      /ee \/iː\/ "cat": the word does not contain ee/,
    ],
    ["an example without the sound", addWord("ea", "iː", "bread"), /uk ea \/iː\/ "bread": \/bred\/ has no \/iː\//],
    [
      "a textbook word whose own phonics read the unit otherwise",
      addWord("ea", "iː", "head"),
      /"head": its phonics read ea as \/e\//,
    ],
    ["an example that is nowhere written", addWord("oo", "uː", "spoonful"), /"spoonful": is neither a textbook word/],
    ["an ASCII g in a listed word", relist("egg eɡ", "egg eg"), /phonics word "egg": UK "eg": "g" \(U\+0067\)/],
    [
      "a longer word without stress",
      relist("banana bəˈnɑːnə bəˈnænə", "banana bənɑːnə bənænə"),
      /has 3 vowels and no stress/,
    ],
    ["a British r before a consonant", relist("car kɑː kɑːr", "car kɑːr"), /UK "kɑːr" has an r before no vowel/],
    ["a US transcription left out", relist("hot hɒt hɑːt", "hot hɒt"), /US "hɒt" uses ɒ/],
    ["a listed word that is a textbook word", relist("game ɡeɪm", "game ɡeɪm\nbag bæɡ"), /"bag": is a textbook word/],
    [
      "a rule that does not name the US sound",
      (p: PhonicsSource) => {
        // The US reading is /ɑːr/, and this rule mentions just the long vowel.
        reading(p, "ar", "ɑː").desc = "字母组合 ar 发长元音 /ɑː/";
      },
      /reading ar \/ɑː\/ \(US \/ɑːr\/\): the rule does not name the US sound/,
    ],
    [
      "a combination without readings",
      (p: PhonicsSource) => {
        // The tile for ph stays on the page while its readings go; the gh row below is the reverse
        // case.
        p.readings = p.readings.filter((r) => r.unit !== "ph");
      },
      /phonics unit ph: is on the phonics page but has no reading/,
    ],
    [
      "a reading on no tile",
      (p: PhonicsSource) => {
        p.readings.push({ unit: "gh", uk: "f", words: "laugh", desc: "字母组合 gh 发 /f/" });
      },
      /phonics unit gh: has readings but is on no tile/,
    ],
    [
      "an affix example not built with it",
      (p: PhonicsSource) => {
        p.roots.qz[0]!.words += " happy";
      },
      /qz "un-": "happy" is not built with un-/,
    ],
    [
      "a textbook example whose root lacks the affix",
      (p: PhonicsSource) => {
        // Ending in the letters er is not enough: a textbook word must also name the affix in its
        // own root.
        p.roots.hz[0]!.words += " dinner";
      },
      /hz "-er": textbook word "dinner" does not name -er in its root/,
    ],
    [
      "a letter sound of the spelling basics that is no reading",
      (p: PhonicsSource) => {
        // /iː/ is a known sound, but of other spellings such as ee, not of i alone.
        p.spelling[1]!.letters = p.spelling[1]!.letters.replace("i/ɪ/", "i/iː/");
      },
      /"元音字母" i: \/iː\/ is no reading of i/,
    ],
  ] as [string, (p: PhonicsSource) => void, RegExp][])("catches %s", (_, spoil, expected) => {
    const problems = spoiled(spoil);
    // The second argument is printed on failure, showing the problems that did come back.
    expect(
      problems.some((p) => expected.test(p)),
      problems.join("\n"),
    ).toBe(true);
  });

  it.each([
    [
      "an item whose count is not its number of words",
      (c: BuiltContent) => {
        c.phonics.letters.uk.find((m) => m.yb === "ee")!.list[0]!.count = 9;
      },
      /phonics uk ee iː: count 9 for 5 words/,
    ],
    [
      "a group count that is not its number of different words",
      (c: BuiltContent) => {
        // Adding one makes the count wrong whatever the real number is, so the pattern accepts any
        // digits.
        c.phonics.jichu.basic_y[0]!.count += 1;
      },
      /phonics basic_y a: count \d+, but the items have/,
    ],
    [
      "a combination count that is not its number of words",
      (c: BuiltContent) => {
        c.phonics.letterGroups.other[0]!.list[0]!.count = 0;
      },
      /phonics other ar: count 0, but it has 10 words/,
    ],
    [
      "a chart symbol whose spellings differ from its document",
      (c: BuiltContent) => {
        // Shortens the chart's list while the symbol's own document keeps the spelling.
        c.phonetics.us.y_long[0]!.list.pop();
      },
      /phonics us symbol \/iː\/: chart spellings differ/,
    ],
    [
      "an affix grid count that is not its number of words",
      (c: BuiltContent) => {
        c.phonics.wordRoot.suffix[0]!.count = 1;
      },
      /phonics hz "-er": the grid entry differs from its words/,
    ],
  ] as [string, (c: BuiltContent) => void, RegExp][])("catches %s in the built records", (_, spoil, expected) => {
    // Built anew for each row, because the spoilers change the records in place.
    const content = buildContent(CONTENT);
    expect(checkPhonicsRecords(content)).toEqual([]);
    spoil(content);
    expect(messages(checkPhonicsRecords(content)).some((m) => expected.test(m))).toBe(true);
  });
});

// Words of the stand-in's seed textbook 1547 (unit 1) that the browser tests study and look for.

export interface SeedWord {
  readonly id: number;
  readonly word: string;
  /** The meaning as the lists and the choice step show it. */
  readonly meaning: string;
}

/** A word with the tiles of its 拆 step (syllables) and its 拼 step (letter groups), in order. */
export interface SpeltSeedWord extends SeedWord {
  readonly syllables: readonly string[];
  readonly units: readonly string[];
}

export const HELLO: SpeltSeedWord = {
  id: 15470001,
  word: "hello",
  meaning: "int. 你好；喂",
  syllables: ["he", "llo"],
  units: ["h", "e", "ll", "o"],
};
export const HI: SeedWord = { id: 15470002, word: "hi", meaning: "int. 嗨；你好" };
export const GOODBYE: SpeltSeedWord = {
  id: 15470003,
  word: "goodbye",
  meaning: "int. 再见",
  syllables: ["good", "bye"],
  units: ["g", "oo", "d", "b", "ye"],
};
export const NAME: SeedWord = { id: 15470007, word: "name", meaning: "n. 名字" };
export const TEACHER: SeedWord = { id: 15470009, word: "teacher", meaning: "n. 老师；教师" };

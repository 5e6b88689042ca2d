import { WordItem } from "@/Model/word_item";

type Unit = { yb: string; index: number[]; url?: string; video?: string };
type Syllable = { name: string; phonetic: string };

/** A word with the same syllables, phonics units and phonemes on both sides, letters filled as the pager fills them. */
export function learnCardWord(fields: {
  id?: number;
  word: string;
  uk?: string;
  us?: string;
  units?: Unit[];
  syllables?: Syllable[];
  phonemes?: string[];
  translate?: string[];
  img?: string;
  video?: string;
}): WordItem {
  const units = (fields.units ?? []).map((u) => ({ url: `${u.yb}.mp3`, video: "", ...u }));
  const syllables = (fields.syllables ?? []).map((s, i) => ({ id: 100 + i, ...s }));
  const phonemes = fields.phonemes ?? [];
  const word = WordItem.fromJson({
    id: fields.id ?? 1,
    book_id: 1547,
    word: fields.word,
    uk: fields.uk ?? "",
    us: fields.us ?? fields.uk ?? "",
    translate: fields.translate ?? [],
    letter_yb: units,
    letter_yb_us: units,
    split_uk: syllables,
    split_us: syllables,
    sp_pronounce: fields.phonemes === undefined ? null : { uk: phonemes, us: phonemes },
    img: fields.img ?? "",
    video: fields.video ?? "",
  });
  word.initLetterYbZm();
  return word;
}

/** make: m, the split unit a_e (letters 1 and 3), k; syllable "make". */
export function makeWord(): WordItem {
  return learnCardWord({
    word: "make",
    uk: "meɪk",
    units: [
      { yb: "m", index: [0] },
      { yb: "eɪ", index: [1, 3], video: "a_e.mp4" },
      { yb: "k", index: [2] },
    ],
    syllables: [{ name: "make", phonetic: "meɪk" }],
    phonemes: ["m", "eɪ", "k"],
    translate: ["v. 制作；做"],
  });
}

// The phoneme inventory of the seed content: the IPA symbols of a British and an American learner's
// dictionary (US r-colouring written as ər, ɜːr, ɪr, er, ʊr, ɑːr, ɔːr). Transcriptions are stored bare
// (no slashes or brackets: the app adds them) with the stress marks ˈ and ˌ, and spaces only between
// the words of a phrase. Anything outside this list is refused by the checker.

export const STRESS_MARKS = ["ˈ", "ˌ"] as const;

/** The phonemes of the inventory. Sound files are named by the IPA itself ("iː.mp3", "ks.mp3"). */
export const PHONEMES: readonly string[] = [
  // vowels
  "iː",
  "ɪ",
  "i",
  "e",
  "æ",
  "ɑː",
  "ɒ",
  "ɔː",
  "ʊ",
  "uː",
  "u",
  "ʌ",
  "ɜː",
  "ə",
  // diphthongs
  "eɪ",
  "aɪ",
  "ɔɪ",
  "aʊ",
  "əʊ",
  "oʊ",
  "ɪə",
  "eə",
  "ʊə",
  // consonants
  "p",
  "b",
  "t",
  "d",
  "k",
  "ɡ",
  "f",
  "v",
  "θ",
  "ð",
  "s",
  "z",
  "ʃ",
  "ʒ",
  "h",
  "tʃ",
  "dʒ",
  "m",
  "n",
  "ŋ",
  "l",
  "r",
  "j",
  "w",
];

// Longest first, so that a diphthong or a long vowel is never read as two phonemes.
const BY_LENGTH = [...PHONEMES].sort((a, b) => b.length - a.length);

/** Look-alikes that authors type by mistake, with what to write instead. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  g: "ɡ (U+0261)",
  "'": "ˈ (U+02C8)",
  "’": "ˈ (U+02C8)",
  ",": "ˌ (U+02CC)",
  ":": "ː (U+02D0)",
  ɛ: "e",
  ɚ: "ər",
  ɝ: "ɜːr",
  ɐ: "ʌ or ə",
  ɹ: "r",
  ɾ: "t or d",
  y: "j",
  "/": "nothing: transcriptions are stored without slashes",
  "[": "nothing: transcriptions are stored without brackets",
  "]": "nothing: transcriptions are stored without brackets",
  "(": "nothing: optional sounds are not marked; write the form to teach",
  ")": "nothing: optional sounds are not marked; write the form to teach",
  ".": "nothing: syllables are given by the split, not by dots",
};

export interface IpaReading {
  /** The phonemes in order, stress marks and spaces left out. */
  phonemes: string[];
  /** Why the text is not a transcription of the inventory; empty when it is. */
  errors: string[];
}

export interface IpaOptions {
  /** Stress marks are allowed (transcriptions and syllables) or not (phonics sounds). */
  stress: boolean;
  /** A space may separate the words of a phrase. */
  spaces: boolean;
}

export function readIpa(text: string, options: IpaOptions = { stress: true, spaces: true }): IpaReading {
  const phonemes: string[] = [];
  const errors: string[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if ((STRESS_MARKS as readonly string[]).includes(ch)) {
      if (!options.stress) errors.push(`stress mark ${ch} at ${i} (phonics sounds carry no stress)`);
      i++;
      continue;
    }
    if (ch === " ") {
      if (!options.spaces || i === 0 || i === text.length - 1 || text[i + 1] === " ") {
        errors.push(`space at ${i}`);
      }
      i++;
      continue;
    }
    const phoneme = BY_LENGTH.find((p) => text.startsWith(p, i));
    if (phoneme) {
      phonemes.push(phoneme);
      i += phoneme.length;
      continue;
    }
    const code = `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;
    const hint = LOOK_ALIKES[ch];
    errors.push(`"${ch}" (${code}) at ${i} is not in the IPA list${hint ? `; write ${hint}` : ""}`);
    i++;
  }
  if (text.trim() === "") errors.push("empty transcription");
  return { phonemes, errors };
}

/** The text without stress marks and spaces: what the phonics sounds of a word spell out together. */
export function plainSounds(text: string): string {
  return text.replace(/[ˈˌ ]/g, "");
}

/** Removes the position markers that a phonics symbol may carry. */
export function withoutMarkers(symbol: string): string {
  return symbol.replaceAll("_front", "").replaceAll("_back", "");
}

/**
 * The sound file of a phonics sound: the sound itself, "ks.mp3" for ks. A phonics unit's own file is
 * "<letters>.mp3" ("ai.mp3", its first reading), so the sounds keep clear of ASCII stems.
 */
export function soundFileName(sound: string): string {
  const { phonemes, errors } = readIpa(withoutMarkers(sound), { stress: false, spaces: false });
  if (errors.length > 0 || phonemes.length === 0) return "";
  return `${phonemes.join("")}.mp3`;
}

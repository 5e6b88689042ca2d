import { WordLetterYb } from "@/Model/word_letter_yb";

/** A symbol without its position markers, trimmed: what a chip shows between slashes. */
export function normalizePhoneticToken(symbol: string): string {
  return symbol.trim().replaceAll("_front", "").replaceAll("_back", "");
}

function sameSymbol(phoneme: string, unitYb: string): boolean {
  return unitYb === phoneme || normalizePhoneticToken(unitYb) === normalizePhoneticToken(phoneme);
}

/**
 * One entry per listed phoneme, each joined with the first phonics unit (in unit order, each unit
 * used once) that spells it; a phoneme no unit spells gets no letters, sound or video of its own.
 */
export function buildDisplayBreakdown(phonemes: readonly string[], units: readonly WordLetterYb[]): WordLetterYb[] {
  const used = new Set<number>();
  const entries: WordLetterYb[] = [];
  for (const raw of phonemes) {
    const phoneme = raw.trim();
    if (phoneme === "") continue;
    const at = units.findIndex((unit, i) => !used.has(i) && sameSymbol(phoneme, unit.yb));
    const entry = new WordLetterYb();
    entry.yb = phoneme;
    if (at >= 0) {
      used.add(at);
      const unit = units[at]!;
      entry.index = [...unit.index];
      entry.url = unit.url;
      entry.video = unit.video;
    }
    entries.push(entry);
  }
  return entries;
}

/**
 * The entry drawn as selected: the first whose sound or symbol is the selection's; -1 when none
 * is (the row then draws the first and makes it the selection).
 */
export function selectedEntryIndex(entries: readonly WordLetterYb[], selection: WordLetterYb): number {
  return entries.findIndex((entry) => (entry.url !== "" && entry.url === selection.url) || entry.yb === selection.yb);
}

/** The phoneme video of the side the learner studies (0 US, else UK); empty for an empty phoneme. */
export function phonemeVideoUrl(phoneme: string, fyfs: number, prefixes: { us: string; uk: string }): string {
  if (phoneme === "") return "";
  return `${fyfs === 0 ? prefixes.us : prefixes.uk}${phoneme}.mp4`;
}

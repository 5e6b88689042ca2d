import type { WordRoot, WordRootSub } from "@/Model/word_root";

export const MORPHEME_LABELS = ["前缀", "词根", "后缀"] as const;

function subAt(root: WordRoot, index: number): WordRootSub | undefined {
  return index === 0 ? root.qz : index === 1 ? root.stem : root.hz;
}

export interface MorphemePart {
  /** 0 prefix, 1 root, 2 suffix: the value the affix tab's choice takes. */
  readonly index: number;
  readonly label: string;
  readonly word: string;
  readonly meaning: string;
}

function parts(root: WordRoot | undefined): MorphemePart[] {
  if (root === undefined) return [];
  return [0, 1, 2].map((index) => {
    const sub = subAt(root, index);
    return { index, label: MORPHEME_LABELS[index]!, word: sub?.word ?? "", meaning: sub?.explain ?? "" };
  });
}

/** The title's pieces, prefix to suffix: those with a text. */
export function titleParts(root: WordRoot | undefined): MorphemePart[] {
  return parts(root).filter((p) => p.word !== "");
}

/** The morpheme boxes of the explain card: a morpheme of blanks gets none. */
export function morphemeBoxes(root: WordRoot | undefined): MorphemePart[] {
  return parts(root).filter((p) => p.word.trim() !== "");
}

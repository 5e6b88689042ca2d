/*
 * Draws one row of an affix word list: a single button with the word, its transcription and joined
 * meanings, and below them the morphemes of its root when it has one. The root passes through a
 * filter first, so only parts with something to show are laid out, with a plus sign between
 * neighbours. A tap hands the word's audio address to the play queue; the row keeps no state of
 * its own.
 */
import { Fragment } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { WordItem } from "@/Model/word_item";
import type { WordRoot, WordRootSub } from "@/Model/word_root";
import { dp, useDesignWidth } from "@/platform/scale";
import { useProvider } from "@/platform/state";
import { DottedLine } from "@/Widget/dotted_line";
import { natureWordPlayProvider } from "../Notifier/nature_word_play_notifier";
import styles from "./hz_word_more_item.module.css";

/** A morpheme is shown when its text or its explanation is more than spaces. */
export function _isRootSubNotEmpty(sub: WordRootSub | undefined): sub is WordRootSub {
  // Trimming serves the test only: a morpheme that passes keeps its spaces. A blank word with an
  // explanation still passes, so a part may be drawn with no visible word.
  return sub !== undefined && (sub.word.trim() !== "" || sub.explain.trim() !== "");
}

export interface RootPart {
  readonly label: string;
  readonly word: string;
  readonly explain: string;
}

/** The morphemes a word's row shows, prefix, stem, suffix, leaving out the empty ones. */
export function rootParts(root: WordRoot): RootPart[] {
  const candidates = [
    ["前缀", root.qz],
    ["词根", root.stem],
    ["后缀", root.hz],
  ] as const;
  // An empty array drops a morpheme without disturbing the order. With a blank prefix, stem "port"
  // and suffix "able", two parts remain and the row draws one plus sign. Each label occurs at most
  // once, which lets the row use it as the React key.
  return candidates.flatMap(([label, sub]) =>
    _isRootSubNotEmpty(sub) ? [{ label, word: sub.word, explain: sub.explain }] : [],
  );
}

/** The word audio of the US side, whatever side the learner studies. */
export function hzWordAudioUrl(word: WordItem): string {
  // The prefix and the id are joined as they stand, so any separator has to be part of word_us.
  return `${Appconfigmanager.instance.audioConfigModel.word_us}${word.id}.mp3`;
}

function rootItemWidget(part: RootPart) {
  return (
    <span className={styles.part}>
      <span className={styles.partLabel}>{part.label}</span>
      <span className={styles.partWord}>{part.word}</span>
      <span className={styles.partExplain}>{part.explain}</span>
    </span>
  );
}

/** One word sharing the affix: word, transcription, meanings, then its morphemes; a tap plays it. */
export function HzWordMoreItem({ word }: { word: WordItem }) {
  const queue = useProvider(natureWordPlayProvider);
  // Both the left column and the divider are placed from this width: at 375 the column is 126 wide
  // and the divider sits at 138. The 0.4 share has to change in both places together.
  const screenWidth = useDesignWidth();
  const root = word.root;
  const parts = root === undefined ? [] : rootParts(root);
  return (
    <div className={styles.row} data-testid="hz-word-row">
      <button type="button" className={styles.card} onClick={() => void queue.playWithUrl(hzWordAudioUrl(word))}>
        <span className={styles.top}>
          <span className={styles.left} style={{ width: dp(screenWidth * 0.4 - 24) }}>
            <span className={styles.word}>{word.word}</span>
            <span className={styles.phonetic}>/{word.showYiBiao()}/</span>
          </span>
          <span className={styles.meanings}>{word.translate.join("")}</span>
        </span>
        {root !== undefined && (
          <>
            <span className={styles.meaning}>{`${word.word}:${root.meaning}`}</span>
            {parts.length > 0 && (
              <span className={styles.parts}>
                {parts.map((part, i) => (
                  <Fragment key={part.label}>
                    {i > 0 && (
                      <span className={styles.plus} aria-hidden="true">
                        +
                      </span>
                    )}
                    {rootItemWidget(part)}
                  </Fragment>
                ))}
              </span>
            )}
          </>
        )}
      </button>
      <DottedLine direction="vertical" className={styles.divider} style={{ left: dp(screenWidth * 0.4 - 12) }} />
    </div>
  );
}

/**
 * What the step-screen test pages share: textbook words from the stand-in, the study tab a word is
 * shown on, the shared player's sources logged, and their frame of word tabs over the shown word's
 * page. Test-only: no part of the app's build.
 */

import { type ReactNode, useState } from "react";
import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { studyStepSessionProvider } from "@/Provider/study_step_session_notifier";
import { isJsonObject } from "@/platform/json";
import { readProvider } from "@/platform/state";
import "./step_harness.css";

/** The textbook the pages study. */
export const HARNESS_BOOK_ID = 1547;

/**
 * The words of units of the textbook, in order, as the stand-in lists them; with `letters`, each
 * prepared as the study page and its pager prepare the words of a run.
 */
export async function loadUnitWords(units: readonly number[], { letters = false } = {}): Promise<WordItem[]> {
  const words: WordItem[] = [];
  for (const unitId of units) {
    const res = await QYHttpRequest.instance.post("words/listV2", {
      book_id: HARNESS_BOOK_ID,
      unit_id: unitId,
      page: 1,
      page_size: 50,
    });
    if (res.status !== 0 || !isJsonObject(res.data)) throw new Error(`words/listV2 ${unitId}: ${res.msg}`);
    words.push(...WordRootResponse.fromJson(res.data).list);
  }
  for (const word of words) {
    word.book_id = HARNESS_BOOK_ID;
    if (letters) word.initLetterYbZm();
  }
  return words;
}

let tabToken = 0;

/** Shows `word`'s study tab as the study page does: a new session token for it, then the tab event. */
export function showStudyTab(word: WordItem): void {
  tabToken += 1;
  readProvider(studyStepSessionProvider).publish(tabToken, word.id);
  eventBus.post(new SixStepTabbarChange(word.id));
}

/** From now on every source set on the shared study player goes into `sources`, without its origin. */
export function logPlayerSources(sources: string[]): void {
  const player = StudyAudioPlayerManager.instance;
  const updateSource = player.updateSource.bind(player);
  player.updateSource = (owner: string, source: AudioPlaySource) => {
    sources.push(source.source.replace(/^https?:\/\/[^/]+/, ""));
    return updateSource(owner, source);
  };
}

export interface HarnessTabsProps<T> {
  items: readonly T[];
  selected: T;
  id: (item: T) => string | number;
  title: (item: T) => string;
  onSelect: (item: T) => void;
  label?: string;
  /** Tabs that do not fit go to a next line instead of scrolling. */
  wrap?: boolean;
  /** Buttons of the page's own at the row's end. */
  children?: ReactNode;
}

/** A row of tabs, the selected one marked. */
export function HarnessTabs<T>({ items, selected, id, title, onSelect, label, wrap, children }: HarnessTabsProps<T>) {
  return (
    <div className={wrap ? "step-harness-bar wrap" : "step-harness-bar"}>
      {/* The tabs alone make the tablist; the extra controls sit beside it in the same row. */}
      <div role="tablist" aria-label={label} style={{ display: "contents" }}>
        {items.map((item) => (
          <button
            key={id(item)}
            type="button"
            role="tab"
            aria-selected={item === selected}
            onClick={() => onSelect(item)}
          >
            {title(item)}
          </button>
        ))}
      </div>
      {children}
    </div>
  );
}

export interface StepHarnessScreenProps {
  words: readonly WordItem[];
  /** A tab tapped: the word shown from now on. */
  onPick?: (word: WordItem) => void;
  /** The word tabs' row: its label, and whether it wraps. */
  tabs?: { label?: string; wrap?: boolean };
  /** Rows of the page's own under the word tabs, for the shown word. */
  toolbar?: (word: WordItem) => ReactNode;
  /** The shown word's page or pages. */
  children: (word: WordItem) => ReactNode;
}

/** The word tabs over the shown word's page, one word at a time as the study page shows its tab. */
export function StepHarnessScreen({ words, onPick, tabs = {}, toolbar, children }: StepHarnessScreenProps) {
  const [current, setCurrent] = useState(words[0]!);
  return (
    <div className="step-harness-screen">
      <HarnessTabs
        items={words}
        selected={current}
        id={(word) => word.id}
        title={(word) => word.word}
        label={tabs.label}
        wrap={tabs.wrap}
        onSelect={(word) => {
          setCurrent(word);
          onPick?.(word);
        }}
      />
      {toolbar?.(current)}
      {children(current)}
    </div>
  );
}

import { useState } from "react";
import type { VowelItemModel, WordRootFixModel } from "@/Model/YinBiao/vowel_combination_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { readProvider, useProvider, useWatch } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { Empty } from "@/Widget/empty";
import { wordRootFixProvider } from "../Notifier/word_root_notifier";
import styles from "./combine_content_grid.module.css";
import { NatureContentGrid } from "./nature_content_grid";

export const HZ_WORD_MORE_ROUTE = "/hzwordmorepage";

/** The tab kinds: 0 prefixes, 1 suffixes, 2 stems; also the "type" the words page is opened with. */
export type WordRootKind = 0 | 1 | 2;

/** The record's list of a tab kind. */
export function wordRootItems(record: WordRootFixModel, kind: WordRootKind): readonly VowelItemModel[] {
  if (kind === 0) return record.prefix;
  if (kind === 1) return record.suffix;
  return record.stem;
}

/** The words sharing an affix or stem of a tab kind. */
export function openAffixWords(name: string, kind: WordRootKind): void {
  RouterManager.push(HZ_WORD_MORE_ROUTE, { parameters: { hz: name, type: String(kind) } });
}

/**
 * One tab of the affixes page: the current textbook's entries of its kind as counted cards. The
 * textbook is read when the tab is built, not followed; nothing shows while the record loads.
 */
export function WordRootContentWidget({ kind }: { kind: WordRootKind }) {
  const [bookId] = useState(() => readProvider(cacheBookIdProvider).state);
  const state = useWatch(useProvider(wordRootFixProvider(bookId)));
  if (state.status === "loading") return null;
  const items = state.status === "data" ? wordRootItems(state.value, kind) : [];
  if (items.length === 0) return <Empty text="暂无数据" backgroundColor="transparent" />;
  return (
    <div className={styles.hotCard} data-testid="word-root-grid">
      <NatureContentGrid
        cells={items.map((item) => ({ title: item.name, subtitle: String(item.count) }))}
        onTap={(index) => openAffixWords(items[index]!.name, kind)}
      />
    </div>
  );
}

import { memo, useMemo } from "react";
import { WordItem } from "@/Model/word_item";
import { useFyfs } from "@/Provider/study_step_setting";
import { useProvider, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { ConfigurablePopupTagWidget, PopupMenuItemData } from "@/Widget/configurable_popup_tag_widget";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalShadowHighBtnWidget } from "@/Widget/normal_btn_widget";
import {
  COLUMN_TITLES,
  TRANSCRIPTION_TITLES,
  WORD_KIND_TITLES,
  type WordExportState,
  wordExportProvider,
} from "./word_export_notifier";
import styles from "./word_export_page.module.css";
import { type ColoredText, previewRow } from "./word_export_preview";
import { wordPrintProvider } from "./word_print_notifier";

export const WORD_EXPORT_ROUTE = "/wordexport";

const POP_ICON = "assets/images/sort_type_show_pop.png";
const noop = () => {};

function menuItems(titles: readonly string[]): PopupMenuItemData[] {
  return titles.map((title) => new PopupMenuItemData(title));
}

const WORD_KIND_ITEMS = menuItems(WORD_KIND_TITLES);
const COLUMN_ITEMS = menuItems(COLUMN_TITLES);
const TRANSCRIPTION_ITEMS = menuItems(TRANSCRIPTION_TITLES);

function Line({ parts, className }: { parts: readonly ColoredText[]; className: string | undefined }) {
  return (
    <div className={className}>
      {parts.map((part, i) => (
        // The runs of a line never move, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i} style={{ color: part.color }}>
          {part.text}
        </span>
      ))}
    </div>
  );
}

const PreviewRowView = memo(function PreviewRowView({
  item,
  options,
}: {
  item: WordItem;
  options: WordExportState;
  /** Only there to redraw the row when the learner's side (UK or US) changes. */
  fyfs: number;
}) {
  const row = previewRow(item, options);
  return (
    <tr data-testid="export-row">
      <td className={styles.cell} data-testid="export-word-cell">
        {row.wordLine && <Line parts={row.wordLine} className={styles.wordLine} />}
        {row.transcriptionLine && <Line parts={row.transcriptionLine} className={styles.transcriptionLine} />}
      </td>
      <td className={`${styles.cell} ${styles.meaning}`} data-testid="export-translation-cell">
        {row.translation}
      </td>
    </tr>
  );
});

/** The words as the PDF will have them: "单词" | "翻译", one row per word in the list's order. */
export function WordExportPreview({ words, options }: { words: readonly WordItem[]; options: WordExportState }) {
  const fyfs = useFyfs();
  return (
    <table className={styles.table} data-testid="export-preview">
      <colgroup>
        <col className={styles.column} />
        <col className={styles.column} />
      </colgroup>
      <thead>
        <tr>
          <th className={styles.head}>单词</th>
          <th className={styles.head}>翻译</th>
        </tr>
      </thead>
      <tbody>
        {words.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold the same word twice; its order is fixed
          <PreviewRowView key={`${item.id}_${i}`} item={item} options={options} fyfs={fyfs} />
        ))}
      </tbody>
    </table>
  );
}

/** "/wordexport": three options, the live preview and "导出", which makes, downloads and opens the PDF. */
export function WordExportPage({ words }: { words: readonly WordItem[] }) {
  const exportHolder = useProvider(wordExportProvider);
  const print = useProvider(wordPrintProvider);
  const options = useWatch(exportHolder);
  const handlers = useMemo(
    () => ({
      word: (index: number) => exportHolder.setWord(index),
      type: (index: number) => exportHolder.setType(index),
      yb: (index: number) => exportHolder.setYb(index),
    }),
    [exportHolder],
  );

  const body = (
    <div className={styles.content}>
      <div className={styles.card}>
        <div className={styles.options} data-testid="export-options">
          <ConfigurablePopupTagWidget
            key={`word_${options.word}`}
            initialIndex={options.word}
            icon={POP_ICON}
            items={WORD_KIND_ITEMS}
            onSelected={handlers.word}
          />
          <ConfigurablePopupTagWidget
            key={`type_${options.type}`}
            initialIndex={options.type}
            icon={POP_ICON}
            items={COLUMN_ITEMS}
            onSelected={handlers.type}
          />
          <ConfigurablePopupTagWidget
            key={`yb_${options.yb}`}
            initialIndex={options.yb}
            icon={POP_ICON}
            items={TRANSCRIPTION_ITEMS}
            onSelected={handlers.yb}
          />
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll content with nothing focusable in it */}
        <div className={styles.scroller} tabIndex={0}>
          <WordExportPreview words={words} options={options} />
        </div>
      </div>
      <div className={styles.action}>
        <NormalShadowHighBtnWidget title="导出" onTap={() => void print.exportPdf(exportHolder.state, words)} />
      </div>
    </div>
  );
  return <LinearGradientPage title="单词导出" body={body} onVisible={noop} />;
}

/** The route's argument is the list's words; anything else exports nothing. */
function wordsArgument(): WordItem[] {
  const argument = RouterManager.getArguments();
  return Array.isArray(argument) ? argument.filter((item): item is WordItem => item instanceof WordItem) : [];
}

export const wordExportRoute: AppRoute = {
  name: WORD_EXPORT_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <WordExportPage words={wordsArgument()} />,
};

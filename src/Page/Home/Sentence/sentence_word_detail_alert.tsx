import { showBottomSheet } from "@/Widget/bottom_sheet";

/** The sheet "单词详情" of a word tapped in a sentence; its content is a chunk of its own. */
export class SentenceWordDetailAlert {
  /** Opens the sheet for the trimmed word; completes when it has closed. A blank word opens nothing. */
  static async show(word: string): Promise<void> {
    const trimmed = word.trim();
    if (trimmed === "") return;
    const { SentenceWordDetailSheet } = await import("./sentence_word_detail_sheet");
    const handle = showBottomSheet(() => <SentenceWordDetailSheet word={trimmed} />, {
      label: "单词详情",
      heightFraction: 0.5,
      barrierTestId: "word-detail-barrier",
    });
    await handle.closed;
  }
}

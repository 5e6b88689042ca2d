import { Notifier, provider } from "@/platform/state";

/** Tag colours by mark: 生词 orange, 掌握 green; otherwise blue once heard, grey before. */
const NEW_WORD = { text: "#FF8500", background: "#FFEAD2" };
const MASTERED = { text: "#31D86E", background: "#CCFBDD" };
const UNHEARD = { text: "#000000A0", background: "#EAEAEA" };
const HEARD = { text: "#59C1FF", background: "#D5F4FF" };

function tagColors(status: number, count: number): { text: string; background: string } {
  if (status === 1) return NEW_WORD;
  if (status === 3) return MASTERED;
  return count <= 0 ? UNHEARD : HEARD;
}

/** The colours of a word row's count tag, from the word's `status` and `count` (CSS colours). */
export class WordListTagColorNotifier extends Notifier<null> {
  constructor() {
    super(null);
  }

  tagTextColor(status: number, count: number): string {
    return tagColors(status, count).text;
  }

  tagBgColor(status: number, count: number): string {
    return tagColors(status, count).background;
  }
}

export const wordTagColorProvider = provider(() => new WordListTagColorNotifier(), "wordTagColorProvider");

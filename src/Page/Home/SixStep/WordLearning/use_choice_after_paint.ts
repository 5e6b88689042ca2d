import { useCallback, useEffect, useRef, useState } from "react";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import type { WordDetailCheckLetterYbNotiier } from "./same_word_notifier";

/**
 * A tab's choice of a unit or phoneme that is drawn at once and handed to its holder only after the
 * frame that shows it: the similar-word lists that follow the holder start again off the tap's frame,
 * so the highlight is not held up by them. `shown` is the choice to draw.
 */
export function useChoiceAfterPaint(holder: WordDetailCheckLetterYbNotiier, chosen: WordLetterYb) {
  const [pending, setPending] = useState<WordLetterYb | undefined>(undefined);
  const cancel = useRef<() => void>(() => {});
  useEffect(() => () => cancel.current(), []);
  const choose = useCallback(
    (unit: WordLetterYb) => {
      cancel.current();
      setPending(unit);
      cancel.current = afterNextPaint(() => {
        holder.checkLetterYb(unit);
        setPending(undefined);
      });
    },
    [holder],
  );
  return { shown: pending ?? chosen, choose };
}

/**
 * A test-only page with the parts of the sentence reading that open over it: the word sheet of a
 * tapped word and the completion dialog, opened from buttons, so the browser tests can look at them
 * before the reading page uses them. Not part of the app's build: e2e/test_page_build.ts builds it.
 */

import { useState } from "react";
import { CompleteAlert } from "@/Page/Home/Sentence/complete_alert";
import { SentenceWordDetailAlert } from "@/Page/Home/Sentence/sentence_word_detail_alert";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";

function SentenceSheets() {
  const [word, setWord] = useState("");
  const [chosen, setChosen] = useState("未选择");
  return (
    <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
      <h1>课文弹窗</h1>
      <label>
        单词 <input value={word} onChange={(event) => setWord(event.target.value)} />
      </label>
      <button type="button" onClick={() => void SentenceWordDetailAlert.show(word)}>
        查单词
      </button>
      <button
        type="button"
        onClick={() =>
          CompleteAlert.showUnitFinished(
            () => setChosen("再来一遍"),
            () => setChosen("下一单元"),
          )
        }
      >
        单元完成
      </button>
      <button type="button" onClick={() => CompleteAlert.showBookFinished(() => setChosen("复习"))}>
        全书完成
      </button>
      <p data-testid="harness-chosen">{chosen}</p>
    </main>
  );
}

void startHarnessPage(() => ({ root: <SentenceSheets /> }), { audioConfig: true });

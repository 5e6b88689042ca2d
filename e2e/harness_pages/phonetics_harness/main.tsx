/**
 * A test-only page with the views the phonetics pages share (badge, section titles, legend, symbol
 * tiles, counted cards, word rows under two highlights) drawn from fixed records, so the browser
 * tests can look at them and tap them before the pages use them. Not part of the app's build:
 * e2e/test_page_build.ts builds it with the app's Vite settings.
 */

import { useState } from "react";
import { WordItem } from "@/Model/word_item";
import { NatureContentItemWidget } from "@/Page/Home/YinBiao/Widget/nature_content_item_widget";
import { NatureWordListItem } from "@/Page/Home/YinBiao/Widget/nature_word_list_item";
import { WordMoreTopText } from "@/Page/Home/YinBiao/Widget/word_more_top_text";
import { YbContentItemWidget } from "@/Page/Home/YinBiao/Widget/yb_content_item_widget";
import { YbContentSubTitleWidget } from "@/Page/Home/YinBiao/Widget/yb_content_sub_title_widget";
import { YbContentTitleWidget } from "@/Page/Home/YinBiao/Widget/yb_content_title_widget";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./phonetics_harness.css";

/**
 * Going through WordItem.fromJson gives the rows model instances, not plain objects. The id
 * doubles as the React key of the word's row, so it must stay unique within a list. translate is
 * an array whose entries may be fragments: "sheep" passes "n. " and "绵羊" separately, while "see"
 * passes one string.
 */
const word = (id: number, text: string, uk: string, us: string, translate: string[]) =>
  WordItem.fromJson({ id, word: text, uk, us, translate });

/**
 * Each entry becomes one section, and its highlight serves as React key, title, part of the
 * aria-label and the symbol passed to every row, so two entries must not share one. Each word's uk
 * and us both contain its list's highlight: "aɪˈdɪə" has a lone ɪ early on, but ɪə only at the
 * end. The title count comes from words.length, here 3 and 2.
 */
const LISTS = [
  {
    highlight: "iː",
    words: [
      word(15470001, "teacher", "ˈtiːtʃə", "ˈtiːtʃər", ["n. 老师"]),
      word(15470002, "see", "siː", "siː", ["v. 看见"]),
      word(15470003, "sheep", "ʃiːp", "ʃiːp", ["n. ", "绵羊"]),
    ],
  },
  {
    highlight: "ɪə",
    words: [
      word(15470004, "here", "hɪə", "hɪə", ["adv. 这里"]),
      word(15470005, "idea", "aɪˈdɪə", "aɪˈdɪə", ["n. 主意；想法"]),
    ],
  },
];

// Colours of this page's own, dark enough for white text; the charts bring theirs.
const TILES = [
  { name: "iː", outer: "#C62828", inner: "#C62828" },
  { name: "ɪ", outer: "#FFDCDC", inner: "#FFDCDC", text: "#9B1C1C" },
  { name: "eɪ", outer: "#1565C0", inner: "#1565C0" },
  { name: "p", outer: "#FFDCDC", inner: "#C62828" },
  { name: "b", outer: "#2E7D32", inner: "#2E7D32" },
  { name: "m", outer: "#6A1B9A", inner: "#6A1B9A" },
];

/**
 * Names are React keys and must differ. Counts are turned into strings when drawn, so "ough"
 * passes "0" as its subtitle, not an empty value.
 */
const CARDS = [
  { name: "ee", count: 12 },
  { name: "ea", count: 9 },
  { name: "ough", count: 0 },
  { name: "tion", count: 3 },
  { name: "igh", count: 1 },
];

/**
 * Everything drawn comes from the constants above; the tiles alone get a tap handler here. A tile
 * without a text colour passes undefined as textColor, which only "ɪ" avoids.
 */
function PhoneticsViews() {
  // The empty string means no tile was tapped yet, so no tile may have an empty name. Tapping "p"
  // and then "b" ends with "已点 b", as only the last name is kept.
  const [tapped, setTapped] = useState("");
  return (
    <main className="phonetics-harness">
      <h1 className="phonetics-harness-heading">音标组件</h1>
      <section className="phonetics-harness-badges" data-testid="harness-badges">
        <WordMoreTopText text="iː" />
        <WordMoreTopText text="tion" />
      </section>
      <YbContentTitleWidget title="元音" count={20} />
      <div className="phonetics-harness-legend">
        <YbContentSubTitleWidget color="#FF6A6A" text="长元音" />
        <YbContentSubTitleWidget color="#FFDCDC" text="短元音" />
        <YbContentSubTitleWidget color="#78C3F1" text="双元音" />
      </div>
      <div className="phonetics-harness-tiles" data-testid="harness-tiles">
        {TILES.map((tile) => (
          <YbContentItemWidget
            key={tile.name}
            outerColor={tile.outer}
            innerColor={tile.inner}
            textColor={tile.text}
            text={tile.name}
            onTap={() => setTapped(tile.name)}
          />
        ))}
      </div>
      <p data-testid="harness-tapped">{tapped === "" ? "未点音标" : `已点 ${tapped}`}</p>
      <YbContentTitleWidget title="鼻音" count={0} />
      <div className="phonetics-harness-cards">
        {CARDS.map((card) => (
          <NatureContentItemWidget key={card.name} title={card.name} subtitle={String(card.count)} />
        ))}
      </div>
      {LISTS.map((list) => (
        <section key={list.highlight} aria-label={`${list.highlight} 的单词`} className="phonetics-harness-words">
          <YbContentTitleWidget title={list.highlight} count={list.words.length} />
          {list.words.map((w) => (
            <NatureWordListItem key={w.id} word={w} highlight={list.highlight} />
          ))}
        </section>
      ))}
    </main>
  );
}

// The page is a single root view, so no route table is passed. void drops the returned promise
// because nothing here waits for the start to finish.
void startHarnessPage(() => ({ root: <PhoneticsViews /> }), { audioConfig: true });

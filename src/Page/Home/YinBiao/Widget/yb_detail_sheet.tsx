/*
 * Draws the bottom sheet of one phonetic symbol: two media chips and a close button above a
 * scrolling word area. The chips need only the symbol and the audio configuration, so they work
 * before the words arrive or when loading them fails. Only the word area watches the holder found
 * through `params`, so a new page of words renders that part and leaves the header alone.
 */
import { useState } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import { assetUrl } from "@/generated/assets";
import type { NatureWordParamsModel } from "@/Model/YinBiao/nature_word_root_model";
import { readProvider, useProvider, useWatch } from "@/platform/state";
import { AlertCloseWidget } from "@/Widget/alert_close_widget";
import { BottomSheetFrame } from "@/Widget/bottom_sheet";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { natureWordMoreProvider } from "../Notifier/nature_word_more_notifier";
import { natureWordPlayProvider } from "../Notifier/nature_word_play_notifier";
import { NatureWordMoreButtons } from "./nature_word_more_list_widget";
import { NatureWordRows, NatureWordScroller } from "./nature_word_rows";
import styles from "./yb_detail_sheet.module.css";

export interface YbDetailSheetProps {
  symbol: string;
  /** This opening's request: {"act": "yb", "letter": symbol, "yb_type": "yb", "yb": symbol}. */
  params: NatureWordParamsModel;
}

// The sheet's media are the UK ones whatever the learner's pronunciation side.
const soundUrl = (symbol: string) => `${Appconfigmanager.instance.audioConfigModel.phonetic_audio_uk}${symbol}.mp3`;
const videoUrl = (symbol: string) => `${Appconfigmanager.instance.audioConfigModel.phonetic_video_uk}${symbol}.mp4`;

/**
 * Both chips show the same text, so the image's alt is what tells them apart: the button's
 * accessible name becomes "/iː/ 发音" or "/iː/ 视频".
 */
function Chip({ symbol, icon, label, onTap }: { symbol: string; icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      <span className={styles.chipText}>/{symbol}/</span>
      <img className={styles.chipIcon} src={assetUrl(icon)} alt={label} />
    </button>
  );
}

/** The word area: a spinner, "暂无数据", or the symbol's words with "查看更多" and "学习此列表". */
function YbDetailWords({ symbol, params }: YbDetailSheetProps) {
  // The same holder is watched here and handed to the buttons below, so a page they load comes
  // back through `state` and lengthens the rows.
  const holder = useProvider(natureWordMoreProvider(params));
  const state = useWatch(holder);
  // Kept in state, not in a ref: the element is null during the first render of the list, and
  // setting it renders again so that NatureWordScroller receives the real scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  if (state.status === "loading") {
    return (
      <div className={styles.words}>
        <CenterSpinner testId="yb-detail-loading" />
      </div>
    );
  }
  // A failed load and a reply without any reading both give undefined and so the same empty text.
  // Only the first reading is used. One with an empty word list still counts as a reading and goes
  // on to the list below.
  const group = state.status === "data" ? state.value.list[0] : undefined;
  if (group === undefined) {
    return (
      <div className={styles.empty}>
        <Empty text="暂无数据" backgroundColor="transparent" />
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll it
    <div ref={setScroller} className={styles.words} tabIndex={0} data-scroll-list="" data-testid="yb-detail-words">
      <div className={styles.rows}>
        <NatureWordScroller element={scroller}>
          <NatureWordRows words={group.list} highlight={symbol} />
        </NatureWordScroller>
      </div>
      <NatureWordMoreButtons reading={group} holder={holder} />
      <div className={styles.bottomGap} />
    </div>
  );
}

/** The symbol sheet's content: the sound and video chips, the close button, then the words. */
export function YbDetailSheet({ symbol, params }: YbDetailSheetProps) {
  return (
    <div className={styles.route}>
      <BottomSheetFrame
        heightFraction={0.7}
        swipeToClose
        barrierColor="rgba(0, 0, 0, 0.26)"
        barrierTestId="yb-detail-barrier"
        label={`/${symbol}/`}
      >
        <section className={styles.card}>
          <div className={styles.header}>
            <Chip
              symbol={symbol}
              icon="assets/images/nature_item_laba.png"
              label="发音"
              onTap={() => void readProvider(natureWordPlayProvider).playWithUrl(soundUrl(symbol))}
            />
            <Chip
              symbol={symbol}
              icon="assets/images/nature_item_video.png"
              label="视频"
              onTap={() => void PlayVideoAlert.showVideo(videoUrl(symbol))}
            />
            <span className={styles.spacer} />
            <AlertCloseWidget />
          </div>
          <div className={styles.divider} />
          <YbDetailWords symbol={symbol} params={params} />
        </section>
      </BottomSheetFrame>
    </div>
  );
}

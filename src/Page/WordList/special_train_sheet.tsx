import { assetUrl } from "@/generated/assets";
import type { WordRootResponse } from "@/Model/word_root_response";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { sentenceProvider } from "@/Provider/reload_sentence_notifier";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { readProvider } from "@/platform/state";
import { WORD_STUDY_STEP_ROUTE } from "@/Router/router_interceptor";
import { RouterManager } from "@/Router/router_manager";
import { AlertCloseWidget } from "@/Widget/alert_close_widget";
import { BottomSheetFrame } from "@/Widget/bottom_sheet";
import styles from "./special_train_sheet.module.css";

/** What every entry works on: the list's shown words, the start word and the book. */
export interface SpecialTrainArgs {
  readonly index: number;
  readonly bookId: string;
  readonly words: WordRootResponse;
}

export interface SpecialTrainEntry {
  readonly title: string;
  /** A picture name, "assets/images/…". */
  readonly icon: string;
  readonly open: (args: SpecialTrainArgs) => void;
}

export interface SpecialTrainSection {
  readonly title: string;
  readonly entries: readonly SpecialTrainEntry[];
}

/**
 * The study screen with the list's words; with no words the route table refuses it and nothing
 * opens. The same route may open again on top of itself.
 */
function study(title: string, steps: string, { index, bookId, words }: SpecialTrainArgs): void {
  RouterManager.push(WORD_STUDY_STEP_ROUTE, {
    parameters: { title, index: String(index), bookId, steps },
    arguments: words,
    preventDuplicates: false,
  });
}

function open(path: string, options: { parameters?: Record<string, string>; arguments?: unknown } = {}): void {
  RouterManager.push(path, { ...options, preventDuplicates: false });
}

const config = () => readProvider(sixStepConfigProvider);

/** A spelling entry: the spelling preset (`spellTrain` only for the first), then the study screen. */
function spelling(title: string, icon: string, steps: string, spellTrain: boolean): SpecialTrainEntry {
  return {
    title,
    icon,
    open: (args) => {
      config().specialTrainConfig(spellTrain);
      study(title, steps, args);
    },
  };
}

/** A drill entry: the drill preset first, for every entry of the section, then the entry's own steps. */
function drill(title: string, icon: string, run: (args: SpecialTrainArgs) => void): SpecialTrainEntry {
  return {
    title,
    icon,
    open: (args) => {
      config().zhuanxiangTrainConfig();
      run(args);
    },
  };
}

/** Dictation (1) and walkman (2) start from the default listen settings, under the listen preset. */
function listenPreset(listenKind: number): void {
  readProvider(listenSettingProvider).resetSettng();
  config().listenWriteConfig(listenKind);
}

export const SPECIAL_TRAIN_SECTIONS: readonly SpecialTrainSection[] = [
  {
    title: "分频记忆",
    entries: [
      {
        title: "自然拼读",
        icon: "assets/images/i4.png",
        open: ({ bookId }) => open("/natureread", { parameters: { bookId } }),
      },
      { title: "音标组", icon: "assets/images/i5.png", open: () => open("/ybcombine") },
      { title: "词根词缀", icon: "assets/images/i6.png", open: () => open("/wordrootpage") },
    ],
  },
  {
    title: "拼写训练",
    entries: [
      // The study screen takes the learner's own spelling steps in place of these.
      spelling("拼写训练", "assets/images/1.png", "3,4,5", true),
      spelling("拆分拼写", "assets/images/2.png", "3", false),
      spelling("自然拼读", "assets/images/3.png", "4", false),
      spelling("字母拼写", "assets/images/4.png", "5", false),
    ],
  },
  {
    title: "专项训练",
    entries: [
      drill("英文选义", "assets/images/5.png", (args) => study("英文选义", "2", args)),
      drill("中文选词", "assets/images/6.png", (args) => study("中文选词", "6", args)),
      drill("听写", "assets/images/7.png", (args) => {
        listenPreset(1);
        study("听写", "7", args);
      }),
      drill("朗读评测", "assets/images/8.png", (args) => {
        config().evalTrainConfig();
        study("朗读评测", "1", args);
      }),
      drill("随身听", "assets/images/9.png", (args) => {
        listenPreset(2);
        // Not waited for: the walkman shows the sentences once they have come. On failure the
        // words keep the sentences they had, and nothing is shown.
        readProvider(sentenceProvider)
          .reloadByWordsList(args.words.list)
          .catch(() => {});
        study("随身听", "8", args);
      }),
      drill("单词对对碰", "assets/images/10.png", (args) => open("/wordduiduipeng", { arguments: args.words.list })),
      drill("导出", "assets/images/11.png", (args) => open("/wordexport", { arguments: args.words.list })),
    ],
  },
];

/** The sheet's content: a card with the title row and the three sections of four-column grids. */
export function SpecialTrainSheet(args: SpecialTrainArgs) {
  return (
    <div className={styles.route}>
      <BottomSheetFrame
        swipeToClose
        barrierColor="rgba(0, 0, 0, 0.26)"
        barrierTestId="special-train-barrier"
        label="专项练习"
      >
        {/* The frame stretches its child; the card inside keeps its own height. */}
        <div>
          <section className={styles.card} aria-labelledby="special-train-title">
            <div className={styles.header}>
              <h2 id="special-train-title" className={styles.title}>
                专项练习
              </h2>
              <AlertCloseWidget />
            </div>
            <div className={styles.body} data-scroll-list="">
              {SPECIAL_TRAIN_SECTIONS.map((section) => (
                <section key={section.title} aria-label={section.title} className={styles.section}>
                  <h3 className={styles.sectionTitle}>{section.title}</h3>
                  <div className={styles.grid}>
                    {section.entries.map((entry) => (
                      <button key={entry.title} type="button" className={styles.entry} onClick={() => entry.open(args)}>
                        <img className={styles.icon} src={assetUrl(entry.icon)} alt="" />
                        <span className={styles.entryTitle}>{entry.title}</span>
                      </button>
                    ))}
                  </div>
                </section>
              ))}
            </div>
          </section>
        </div>
      </BottomSheetFrame>
    </div>
  );
}

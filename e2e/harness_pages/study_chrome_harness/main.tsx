/**
 * A test-only page for the study screen's parts: one kept-alive step pager per word (built at its
 * first visit), the bottom bar, the end card on a "完成" tab and the word list, on the app's tab
 * controller and tab bar. The owner's work is reduced to what shows the parts at work: the bar's
 * buttons move between words and flip the word's own flags, and every callback is logged in
 * `window.studyChrome.log`. The words carry syllables, so their learn cards offer "音节拆分".
 * Parameters: `words` (how many, default 5), `done=1` (a "完成" tab), `steps` (the route's kinds,
 * e.g. "0,2,5"). Not part of the app's build:
 * e2e/test_page_build.ts builds it with the app's Vite settings.
 */

import { useEffect, useReducer, useState } from "react";
import {
  eventBus,
  LastStepHappenToNext,
  LastStepHappenToUpdateStatus,
  SixAutoJumpNext,
  StepContentPageChange,
} from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { LearnOverWidget } from "@/Page/Home/SixStep/StepWidget/learn_over_widget";
import { StudyMainBottomActions } from "@/Page/Home/SixStep/StepWidget/study_main_bottom_actions";
import { WordListDialog } from "@/Page/Home/SixStep/StepWidget/word_list_dialog";
import { SixStepContentWidget } from "@/Page/Home/SixStep/six_step_content_widget";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { specialStepProvider } from "@/Provider/special_steps_notifier";
import { Notifier, readProvider, useWatch } from "@/platform/state";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabController } from "@/Widget/tab_controller";
import { TabPanel } from "@/Widget/tab_panel";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./study_chrome_harness.css";

type PresetName =
  | "resetConfig"
  | "planConfig"
  | "evalTrainConfig"
  | "zhuanxiangTrainConfig"
  | "specialTrainConfig"
  | "listenWriteConfig";

declare global {
  interface Window {
    studyChrome: {
      log: string[];
      preset(name: PresetName, arg?: boolean | number): void;
      /** A step logic's finish report: `autoJumpNext`, then the page move a turn later. */
      finish(wordId: number, stepKind: number): void;
      words: WordItem[];
    };
  }
}

const params = new URLSearchParams(location.search);
const WORD_COUNT = Math.max(1, Number.parseInt(params.get("words") ?? "5", 10) || 5);
const SHOW_DONE = params.get("done") === "1";
const SPELLINGS = ["apple", "banana", "I", "make", "orange", "go", "student", "teacher", "window", "yellow"];
/** Each spelling's syllables, letters and phonetics: the learn card's "音节拆分" look needs them. */
const SYLLABLES: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  apple: [
    ["ap", "æp"],
    ["ple", "pl"],
  ],
  banana: [
    ["ba", "bə"],
    ["na", "nɑː"],
    ["na", "nə"],
  ],
  I: [["I", "aɪ"]],
  make: [["make", "meɪk"]],
  orange: [
    ["or", "ɒr"],
    ["ange", "ɪndʒ"],
  ],
  go: [["go", "ɡəʊ"]],
  student: [
    ["stu", "stjuː"],
    ["dent", "dnt"],
  ],
  teacher: [
    ["tea", "tiː"],
    ["cher", "tʃə"],
  ],
  window: [
    ["win", "wɪn"],
    ["dow", "dəʊ"],
  ],
  yellow: [
    ["yel", "jel"],
    ["low", "əʊ"],
  ],
};

/** The spelling's syllables with their sound ids; a numbered copy's digits go on the last one. */
function syllablesOf(spelling: string, suffix: string, id: number) {
  const pieces = SYLLABLES[spelling] ?? [[spelling, ""]];
  return pieces.map(([name, phonetic], k) => ({
    id: id * 10 + k,
    name: k === pieces.length - 1 ? `${name}${suffix}` : name,
    phonetic,
  }));
}

function makeWords(count: number): WordItem[] {
  return Array.from({ length: count }, (_, i) => {
    const spelling = SPELLINGS[i % SPELLINGS.length] ?? "word";
    const suffix = count > SPELLINGS.length ? `${Math.floor(i / SPELLINGS.length) || ""}` : "";
    const id = 20_000 + i;
    const syllables = syllablesOf(spelling, suffix, id);
    return WordItem.fromJson({
      id,
      word: `${spelling}${suffix}`,
      translate: i % 4 === 3 ? [] : [`n. 第${i + 1}个词的意思`, "v. 另一个较长的释义，用来看两行的省略"],
      split_uk: syllables,
      split_us: syllables,
    });
  });
}

const words = makeWords(WORD_COUNT);
const log: string[] = [];
window.studyChrome = {
  log,
  words,
  preset(name, arg) {
    const config = readProvider(sixStepConfigProvider);
    if (name === "specialTrainConfig") config.specialTrainConfig(arg === true);
    else if (name === "listenWriteConfig") config.listenWriteConfig(typeof arg === "number" ? arg : 1);
    else config[name]();
  },
  finish(wordId, stepKind) {
    readProvider(autoJumpNextProvider).autoJumpNext(wordId, stepKind);
    eventBus.post(new SixAutoJumpNext(wordId, stepKind));
  },
};

const TAB_COUNT = words.length + (SHOW_DONE ? 1 : 0);
const controller = new TabController(TAB_COUNT, 0);

/** The step kind each word's pager shows, as the pagers report it. */
class StepKinds extends Notifier<ReadonlyMap<number, number>> {
  constructor() {
    super(new Map());
  }

  set(wordId: number, kind: number): void {
    this.setState(new Map(this.state).set(wordId, kind));
  }
}
const stepKinds = new StepKinds();

// Subscribed before any pager is built, as the study page is: a pager posts its first kind as soon
// as it is up.
eventBus.on(StepContentPageChange, (e) => {
  log.push(`page ${e.stepKind} ${e.wordId}`);
  stepKinds.set(e.wordId, e.stepKind);
});
eventBus.on(LastStepHappenToNext, (e) => {
  log.push(`next ${e.word.id}`);
  const at = words.indexOf(e.word);
  if (at === controller.index && at + 1 < TAB_COUNT) controller.animateTo(at + 1);
});
eventBus.on(LastStepHappenToUpdateStatus, (e) => log.push(`status ${e.word.id}`));

function Harness() {
  const tabCount = TAB_COUNT;
  const current = useWatch(controller).index;
  const kinds = useWatch(stepKinds);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    setVisited((seen) => (seen.has(current) ? seen : new Set([...seen, current])));
  }, [current]);

  const word = words[current];
  const onDone = word === undefined;
  return (
    <div className="study-chrome-screen">
      <header className="study-chrome-header">
        <h1>{`学习 ${onDone ? words.length : current + 1}/${words.length}`}</h1>
        <button
          type="button"
          onClick={() =>
            void WordListDialog.show(
              controller,
              words,
              () => log.push("list closed"),
              (picked, index) => {
                log.push(`list select ${index} ${picked.word}`);
                controller.animateTo(index);
              },
              () => log.push("list shown"),
            )
          }
        >
          单词列表
        </button>
      </header>
      {tabCount <= 50 && (
        <QyCustomTabbar
          controller={controller}
          tabs={[...words.map((w) => w.word), ...(SHOW_DONE ? ["完成"] : [])]}
          indicatorColor="#FFC724"
          isScrollable
          onTap={(index) => log.push(`tab ${index}`)}
        />
      )}
      <div className="study-chrome-body">
        {[...visited].map((index) => {
          const pageWord = words[index];
          return (
            <TabPanel key={index} ids={controller.ids} index={index} active={index === current}>
              {pageWord === undefined ? (
                <LearnOverWidget wordCount={words.length} />
              ) : (
                <KeepAliveWrapper keepAlive child={<SixStepContentWidget word={pageWord} />} />
              )}
            </TabPanel>
          );
        })}
      </div>
      {word !== undefined && (
        <StudyMainBottomActions
          isFirstWord={current === 0}
          isLastTab={current + 1 === tabCount}
          wordStatus={word.status}
          isCollected={word.isCollected}
          stepKind={kinds.get(word.id) ?? 0}
          onChangeWord={(previous) => {
            log.push(previous ? "previous" : "following");
            controller.animateTo(current + (previous ? -1 : 1));
          }}
          onToggleMastered={() => {
            log.push("mastered");
            word.status = word.status === 3 ? 1 : 3;
            redraw();
          }}
          onCollect={() => {
            log.push("collect");
            word.isCollected = !word.isCollected;
            redraw();
          }}
          onShowDetail={() => log.push("detail")}
          onShowHint={() => log.push("hint")}
          onPlayOriginal={() => log.push("play original")}
          onMarkChosen={(label) => {
            log.push(`mark ${label}`);
            word.status = label;
            redraw();
          }}
          isPlaying={false}
          onTogglePlay={(play) => log.push(`play ${play}`)}
        />
      )}
    </div>
  );
}

void startHarnessPage(() => {
  const steps = params.get("steps");
  if (steps !== null) readProvider(specialStepProvider).changeSteps(steps);
  return { root: <Harness /> };
});

import { type ReactNode, useCallback, useEffect, useId } from "react";
import type { StudySettingModel } from "@/Model/study_setting_model";
import { StudySettingNotifier } from "@/Provider/study_setting_notifier";
import { type WordSettingNotifier, wordSettingProvider } from "@/Provider/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { type AsyncValue, useProvider, useScreenNotifier, useWatch, useWatchSelect } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import {
  SETTING_FROM_SENTENCES,
  SETTING_FROM_UNIT_LIST,
  SETTING_FROM_WORDS,
  WORDS_SETTING_ROUTE,
} from "@/Router/word_setting_routes";
import { CheckRadiosWidget } from "@/Widget/check_radios_widget";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalSwitchWidget } from "@/Widget/normal_switch_widget";
import { RadioBtnWidget } from "@/Widget/radio_btn_widget";
import { SectionTabWidget } from "@/Widget/section_tab_widget";
import { useTabIds } from "@/Widget/tab_panel";
import { WordArticleTabWidget } from "@/Widget/word_article_tab_widget";
import styles from "./plan_study_setting_page.module.css";

const noop = () => {};

const SPEEDS = ["慢速", "标准", "快速"] as const;
const DIFFICULTIES = ["容易", "中等", "困难"] as const;
const FONT_SIZES = ["标准", "中等", "超大"] as const;

export interface PlanStudySettingPageProps {
  /** 2 both sections under tabs, 3 the reading section, 4 the word section; anything else neither. */
  from: number;
  /** The tab shown once the page has opened, when `from` is 2: 0 words, 1 reading. */
  tabIndex: number;
  /** "1": the step chips edit the spelling steps. */
  isSpellTrain: string;
}

/**
 * One part of the held settings, or undefined while there is none. Each row watches only its own
 * part, so a tap redraws the row it changed (and the rows that hang on it), not the page.
 */
function useSetting<T>(
  holder: WordSettingNotifier,
  pick: (model: StudySettingModel) => T,
  isEqual?: (a: T | undefined, b: T | undefined) => boolean,
): T | undefined {
  const select = useCallback(
    (state: AsyncValue<StudySettingModel>) => (state.value === undefined ? undefined : pick(state.value)),
    [pick],
  );
  return useWatchSelect(holder, select, isEqual);
}

function sameFlags(a: readonly boolean[] | undefined, b: readonly boolean[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((flag, i) => flag === b[i]);
}

function RowTitle({ title, note, id }: { title: string; note?: string; id?: string }) {
  return (
    <span className={styles.titles}>
      <span className={styles.title} id={id}>
        {title}
      </span>
      {note !== undefined && <span className={styles.note}>{note}</span>}
    </span>
  );
}

function Divider() {
  return <hr className={styles.divider} />;
}

interface SegmentRowProps {
  holder: WordSettingNotifier;
  title: string;
  note?: string;
  titles: string[];
  selected: (model: StudySettingModel) => number;
  onTap: (holder: WordSettingNotifier, index: number) => void;
}

/** A row with a segmented choice at its right; every tap is handed on, the chosen one's too. */
function SegmentRow({ holder, title, note, titles, selected, onTap }: SegmentRowProps) {
  const index = useSetting(holder, selected);
  return (
    <section className={styles.row} aria-label={title}>
      <RowTitle title={title} note={note} />
      {index !== undefined && (
        <div className={styles.segments}>
          <SectionTabWidget
            titles={titles}
            label={title}
            selectedIndex={index}
            radius={16}
            fontSize={14}
            onTap={(tapped) => onTap(holder, tapped)}
          />
        </div>
      )}
    </section>
  );
}

interface SliderRowProps {
  holder: WordSettingNotifier;
  title: string;
  note?: string;
  titles: readonly [string, string, string];
  selected: (model: StudySettingModel) => number;
  onChanged: (holder: WordSettingNotifier, index: number) => void;
}

/** A row with its title above a three-stop slider. */
function SliderRow({ holder, title, note, titles, selected, onChanged }: SliderRowProps) {
  const index = useSetting(holder, selected);
  const titleId = useId();
  return (
    <section className={styles.column} aria-label={title}>
      <RowTitle title={title} note={note} id={titleId} />
      {index !== undefined && (
        <div className={styles.slider}>
          <CheckRadiosWidget
            value={index}
            titles={titles}
            labelledBy={titleId}
            onChanged={(stop) => onChanged(holder, stop)}
          />
        </div>
      )}
    </section>
  );
}

interface SwitchRowProps {
  holder: WordSettingNotifier;
  title: string;
  value: (model: StudySettingModel) => boolean;
  onChanged: (holder: WordSettingNotifier, value: boolean) => void;
}

function SwitchRow({ holder, title, value, onChanged }: SwitchRowProps) {
  const on = useSetting(holder, value);
  const titleId = useId();
  return (
    <section className={styles.row} aria-label={title}>
      <RowTitle title={title} id={titleId} />
      {on !== undefined && (
        <NormalSwitchWidget value={on} labelledBy={titleId} onChanged={(next) => onChanged(holder, next)} />
      )}
    </section>
  );
}

const stepTitles = (spell: boolean) => (model: StudySettingModel) =>
  (spell ? model.studyWordSettingModel.spellSteps : model.studyWordSettingModel.steps).map((step) => step.title);
const stepFlags = (spell: boolean) => (model: StudySettingModel) =>
  (spell ? model.studyWordSettingModel.spellSteps : model.studyWordSettingModel.steps).map((step) => step.isChecked);
const spellTitles = stepTitles(true);
const studyTitles = stepTitles(false);
const spellFlags = stepFlags(true);
const studyFlags = stepFlags(false);
const sameTitles = (a: readonly string[] | undefined, b: readonly string[] | undefined) =>
  a === undefined || b === undefined ? a === b : a.length === b.length && a.every((title, i) => title === b[i]);

/**
 * "环节设置": a chip per step, on or off. The holder refuses to switch off the last of "学", "读"
 * and "选" (or the last spelling step) and says nothing; the note states the rule.
 */
function StepRow({ holder, spell }: { holder: WordSettingNotifier; spell: boolean }) {
  const titles = useSetting(holder, spell ? spellTitles : studyTitles, sameTitles);
  const flags = useSetting(holder, spell ? spellFlags : studyFlags, sameFlags);
  const note = spell ? "（至少保留一个环节）" : "（学、读、选至少保留一个环节）";
  return (
    <section className={styles.column} aria-label="环节设置">
      <RowTitle title="环节设置" note={note} />
      {titles !== undefined && flags !== undefined && (
        <div className={styles.chips}>
          {titles.map((title, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: entry i is step kind i; titles are the learner's data
              key={index}
              type="button"
              className={flags[index] ? `${styles.chip} ${styles.chipOn}` : styles.chip}
              aria-pressed={flags[index] === true}
              onClick={() => (spell ? holder.checkSpellSteps(index) : holder.checkSteps(index))}
            >
              {title}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

const keyboard = (model: StudySettingModel) => model.studyWordSettingModel.mrjp;

/** "半/全拼" only while the app's own keyboard is chosen; it shows the stored start mode when it returns. */
function QuanRow({ holder }: { holder: WordSettingNotifier }) {
  const mrjp = useSetting(holder, keyboard);
  if (mrjp !== 0) return null;
  return (
    <SegmentRow
      holder={holder}
      title="半/全拼"
      titles={["半拼", "全拼"]}
      selected={(m) => (m.studyWordSettingModel.isQuan ? 1 : 0)}
      onTap={(h, index) => h.wordChangeQuan(index)}
    />
  );
}

const autoPlayOpen = (model: StudySettingModel) => model.studyArticleSettingModel.autoPlayOpen;
const autoPlay = (model: StudySettingModel) => model.studyArticleSettingModel.autoPlay;

/** What happens at a unit's end, only while "自动播放" is on; a tap writes its choice, a chosen one again too. */
function AutoPlayChoice({ holder }: { holder: WordSettingNotifier }) {
  const open = useSetting(holder, autoPlayOpen);
  const mode = useSetting(holder, autoPlay);
  if (open !== true || mode === undefined) return null;
  return (
    <div className={styles.radios}>
      <RadioBtnWidget checked={mode === 0} title="循环播放本单元" onChanged={() => holder.articleChangeAutoPlay(0)} />
      <RadioBtnWidget checked={mode === 1} title="播放下一单元" onChanged={() => holder.articleChangeAutoPlay(1)} />
    </div>
  );
}

/** "单词设置". */
function WordSection({ holder, spell }: { holder: WordSettingNotifier; spell: boolean }) {
  return (
    <>
      <StepRow holder={holder} spell={spell} />
      <Divider />
      <SegmentRow
        holder={holder}
        title="发音方式"
        titles={["美式", "英式"]}
        selected={(m) => m.studyWordSettingModel.fyfs}
        onTap={(h, index) => h.wordChangeFyfs(index)}
      />
      <Divider />
      <SliderRow
        holder={holder}
        title="发音速度"
        titles={SPEEDS}
        selected={(m) => m.studyWordSettingModel.fysd}
        onChanged={(h, index) => h.wordChangeFysd(index)}
      />
      <Divider />
      <SwitchRow
        holder={holder}
        title="提示"
        value={(m) => m.studyWordSettingModel.tishi}
        onChanged={(h, value) => h.wordChangeTishi(value)}
      />
      <Divider />
      <SwitchRow
        holder={holder}
        title="效果音"
        value={(m) => m.studyWordSettingModel.xgy}
        onChanged={(h, value) => h.wordChangeXgy(value)}
      />
      <Divider />
      <SegmentRow
        holder={holder}
        title="默认键盘"
        titles={["app", "系统"]}
        selected={keyboard}
        onTap={(h, index) => h.wordChangeJp(index)}
      />
      <QuanRow holder={holder} />
      <SegmentRow
        holder={holder}
        title="默认拆分"
        note="单词列表中单词音节拆分展示"
        titles={["拆分", "不拆分"]}
        selected={(m) => (m.studyWordSettingModel.isSplit ? 0 : 1)}
        onTap={(h, index) => h.planChangeSplit(index === 0)}
      />
      <Divider />
      <SliderRow
        holder={holder}
        title="朗读打分难度"
        titles={DIFFICULTIES}
        selected={(m) => m.studyWordSettingModel.lddf}
        onChanged={(h, index) => h.wordChangeLddf(index)}
      />
      <Divider />
      <SliderRow
        holder={holder}
        title="字体大小"
        titles={FONT_SIZES}
        selected={(m) => m.studyWordSettingModel.fontSize}
        onChanged={(h, index) => h.wordChangeFontSize(index)}
      />
    </>
  );
}

/** "读课文设置". */
function ReadingSection({ holder }: { holder: WordSettingNotifier }) {
  return (
    <>
      <SliderRow
        holder={holder}
        title="朗读打分难度"
        note="（打分难度越容易，得分可能越高）"
        titles={DIFFICULTIES}
        selected={(m) => m.studyArticleSettingModel.lddf}
        onChanged={(h, index) => h.articleChangeLddf(index)}
      />
      <Divider />
      <SliderRow
        holder={holder}
        title="发音速度"
        titles={SPEEDS}
        selected={(m) => m.studyArticleSettingModel.fysd}
        onChanged={(h, index) => h.articleChangeFysd(index)}
      />
      <Divider />
      <SwitchRow
        holder={holder}
        title="效果音"
        value={(m) => m.studyArticleSettingModel.xgy}
        onChanged={(h, value) => h.articleChangeXgy(value)}
      />
      <Divider />
      <SwitchRow
        holder={holder}
        title="自动播放"
        value={autoPlayOpen}
        onChanged={(h, value) => h.articleChangeAutoPlayOpen(value)}
      />
      <AutoPlayChoice holder={holder} />
    </>
  );
}

/** The tab switch (with `from` 2) and the white panel of the section that fits where the page was opened. */
function SettingCard({
  from,
  isSpellTrain,
  tab,
  holder,
}: {
  from: number;
  isSpellTrain: string;
  tab: StudySettingNotifier;
  holder: WordSettingNotifier;
}) {
  const tabIndex = useWatch(tab).selected;
  const tabbed = from === SETTING_FROM_UNIT_LIST;
  const ids = useTabIds();
  let section: ReactNode = null;
  let label: string | undefined;
  const words = from === SETTING_FROM_WORDS || (tabbed && tabIndex === 0);
  const reading = from === SETTING_FROM_SENTENCES || (tabbed && tabIndex === 1);
  if (words) {
    section = <WordSection holder={holder} spell={isSpellTrain === "1"} />;
    label = "单词设置";
  } else if (reading) {
    section = <ReadingSection holder={holder} />;
    label = "读课文设置";
  }
  // The panel's corner under the chosen tab is square, so that the tab runs into it.
  const corners = !tabbed ? styles.panel : `${styles.panel} ${tabIndex === 0 ? styles.squareLeft : styles.squareRight}`;
  return (
    <div className={styles.card}>
      {tabbed && (
        <WordArticleTabWidget
          selectedIndex={tabIndex}
          tabCount={2}
          firstTitle="单词设置"
          secondTitle="读课文设置"
          onTap={(index) => tab.set(index)}
          ids={ids}
        />
      )}
      <section
        className={corners}
        aria-label={label}
        data-testid="setting-panel"
        {...(tabbed ? ids.panelProps(tabIndex) : undefined)}
      >
        {section}
      </section>
    </div>
  );
}

/**
 * "设置": the study settings, each control writing its change at once through the settings holder.
 * After the first frame the page shows the tab it was asked for and reads the settings afresh for
 * the current account (the last value stays on screen meanwhile).
 */
export function PlanStudySettingPage({ from, tabIndex, isSpellTrain }: PlanStudySettingPageProps) {
  const tab = useScreenNotifier(() => new StudySettingNotifier());
  const holder = useProvider(wordSettingProvider);

  useEffect(
    () =>
      afterNextPaint(() => {
        // Only the reading tab is asked for by number; anything else opens on the words.
        tab.set(tabIndex === 1 ? 1 : 0);
        void holder.refresh();
      }),
    [tab, holder, tabIndex],
  );

  return (
    <LinearGradientPage
      title="设置"
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={
        <div className={styles.scroll}>
          <SettingCard from={from} isSpellTrain={isSpellTrain} tab={tab} holder={holder} />
        </div>
      }
    />
  );
}

/** "/wordssetting": integers "from" and "tabIndex", text "isSpellTrain"; the table gives it the sign-in gate. */
export const planStudySettingRoute: AppRoute = {
  name: WORDS_SETTING_ROUTE,
  page: () => (
    <PlanStudySettingPage
      from={RouterManager.getIntParam("from")}
      tabIndex={RouterManager.getIntParam("tabIndex")}
      isSpellTrain={RouterManager.getStringParam("isSpellTrain")}
    />
  ),
};

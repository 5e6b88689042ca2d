import type { StudySettingModel, StudyStepSettingModel } from "@/Model/study_setting_model";
import { Notifier, provider, readProvider } from "@/platform/state";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { type SixStepConfig, sixStepConfigProvider } from "./six_step_config_notifier";
import { wordSettingProvider } from "./word_setting_notifier";

/** The step kinds of the study flow that have a screen. */
export const STEP_KIND_LEARN = 0;
export const STEP_KIND_READ = 1;
export const STEP_KIND_SELECT = 2;
export const STEP_KIND_SPLIT = 3;
export const STEP_KIND_PIECE = 4;
export const STEP_KIND_WRITE = 5;
export const STEP_KIND_CHINESE_SELECT = 6;
export const STEP_KIND_LISTEN_WRITE = 7;
export const STEP_KIND_LISTEN_MUSIC = 8;

/** A word marked 会认: under the settings' steps it only goes through 学, 读 and 选. */
export const WORD_STATUS_RECOGNISED = 2;

/** The short title of a kind the route names; the listening and Chinese-choice steps have none. */
const ROUTE_KIND_TITLES: readonly string[] = ["学", "读", "选", "拆", "拼", "写"];

/** The spelling steps are kinds 3 to 5, in the order of `spellSteps`. */
const SPELL_STEP_FIRST_KIND = STEP_KIND_SPLIT;

export function routeKindTitle(kind: number): string {
  return ROUTE_KIND_TITLES[kind] ?? "";
}

/**
 * The route's "steps" text as step kinds: empty for an empty text, else one kind per comma-separated
 * item; an item that is not a whole number (a blank one too) gives 0.
 */
export function parseStepKinds(text: string): number[] {
  if (text === "") return [];
  return text.split(",").map(parseStepKind);
}

function parseStepKind(item: string): number {
  const trimmed = item.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const kind = Number(trimmed);
  return Number.isSafeInteger(kind) ? kind : 0;
}

/**
 * Whether the run ends on a "完成" tab: the preset asks for one and the route names exactly one
 * step ("2", " 2 "; not "3,4,5", not an empty text).
 */
export function shouldShowLearnOver(config: Pick<SixStepConfig, "showDoneTab">, steps: string): boolean {
  if (!config.showDoneTab) return false;
  return steps.split(",").filter((item) => item.trim() !== "").length === 1;
}

interface WordSteps {
  readonly kinds: readonly number[];
  readonly titles: readonly string[];
}

/**
 * The step kinds that the route of the last study page named (empty: none), and from them, the
 * preset and the learner's settings, the steps and their titles for one word. Kept for the run.
 */
export class SpecialStepsNotifier extends Notifier<readonly number[]> {
  constructor() {
    super([]);
  }

  /** Takes the route's "steps" text; an equal list keeps the held one, so watchers are not told. */
  changeSteps(text: string): void {
    const kinds = parseStepKinds(text);
    const held = this.state;
    if (kinds.length === held.length && kinds.every((kind, i) => kind === held[i])) return;
    this.setState(kinds);
  }

  /** The step kinds of a word whose `word_status` is `wordStatus`, in the order its pager shows them. */
  showSteps({ wordStatus = 0 }: { wordStatus?: number } = {}): number[] {
    return [...this.#wordSteps(wordStatus).kinds];
  }

  /** One short title per entry of `showSteps` for the same word status. */
  showTitles(wordStatus = 0): string[] {
    return [...this.#wordSteps(wordStatus).titles];
  }

  #wordSteps(wordStatus: number): WordSteps {
    const config = readProvider(sixStepConfigProvider).state;
    const settings = currentSettings().studyWordSettingModel;
    if (config.spellTrain) {
      const picked = enabled(settings.spellSteps, SPELL_STEP_FIRST_KIND);
      return picked.kinds.length > 0 ? picked : { kinds: [STEP_KIND_SPLIT], titles: [routeKindTitle(STEP_KIND_SPLIT)] };
    }
    if (this.state.length > 0) return { kinds: this.state, titles: this.state.map(routeKindTitle) };
    const all = settings.steps;
    const picked = enabled(wordStatus === WORD_STATUS_RECOGNISED ? all.slice(0, STEP_KIND_SPLIT) : all, 0);
    // The settings page keeps one of 学, 读 and 选 on; a record written elsewhere may not, and a
    // word without any step would have an empty pager: it gets the learn card.
    if (picked.kinds.length === 0) return { kinds: [STEP_KIND_LEARN], titles: [all[0]?.showTitle || "学"] };
    return picked;
  }
}

/** The enabled entries of `steps`, as kinds (position + `firstKind`) with their short titles. */
function enabled(steps: readonly StudyStepSettingModel[], firstKind: number): WordSteps {
  const kinds: number[] = [];
  const titles: string[] = [];
  steps.forEach((step, position) => {
    if (!step.isChecked) return;
    kinds.push(position + firstKind);
    titles.push(step.showTitle);
  });
  return { kinds, titles };
}

/** The loaded settings; before they are (the study page waits for them), the stored ones. */
function currentSettings(): StudySettingModel {
  return readProvider(wordSettingProvider).value ?? StudySettingManager.readSetting();
}

export const specialStepProvider = provider(() => new SpecialStepsNotifier(), "specialStepProvider");

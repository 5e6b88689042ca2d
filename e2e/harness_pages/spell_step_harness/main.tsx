/**
 * A test-only page with the two spelling steps (kinds 3 and 4) of the words of a textbook unit, read
 * from the stand-in backend: a word's two pages stay built while the other is shown, as in the step
 * pager, and the row above switches word (the study page's tab change) and page (the pager's page
 * change). `window.spellHarness` records what the browser tests follow: the sources given to the
 * shared study player, the finish reports and the page jumps. Not part of the app's build:
 * e2e/test_page_build.ts builds it with the app's Vite settings.
 */

import { useState } from "react";
import { eventBus, SixAutoJumpNext, StepContentPageChange } from "@/Base/qy_event_bus";
import type { WordItem } from "@/Model/word_item";
import { PieceStepWordWidget } from "@/Page/Home/SixStep/StepWidget/piece_step_word_widget";
import { SplitStepWordWidget } from "@/Page/Home/SixStep/StepWidget/split_step_word_widget";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider, useProvider, useWatchSelect } from "@/platform/state";
import { startHarnessPage } from "../shared/page_start";
import { HarnessTabs, loadUnitWords, logPlayerSources, StepHarnessScreen, showStudyTab } from "../shared/step_harness";
import "@/style/global.css";
import "../shared/harness_page.css";

interface SpellHarnessRecord {
  sources: string[];
  /** [word id, step kind] of every finish report. */
  finished: [number, number][];
  /** [word id, step kind] of every page jump posted. */
  jumps: [number, number][];
  ready: boolean;
}

declare global {
  interface Window {
    spellHarness: SpellHarnessRecord;
  }
}

const UNIT_ID = 154701;
const ROUTE = "/harness_spell_step";
const KINDS = [
  { kind: 3, title: "拆" },
  { kind: 4, title: "拼" },
] as const;
type Kind = (typeof KINDS)[number];

window.spellHarness = { sources: [], finished: [], jumps: [], ready: false };
logPlayerSources(window.spellHarness.sources);

function SideSwitch() {
  const settings = useProvider(wordSettingProvider);
  const fyfs = useWatchSelect(settings, (s) => ("value" in s ? s.value?.studyWordSettingModel.fyfs : undefined));
  return (
    <button type="button" onClick={() => settings.wordChangeFyfs(fyfs === 0 ? 1 : 0)}>
      {fyfs === 0 ? "美式" : "英式"}
    </button>
  );
}

function SpellScreen({ words }: { words: WordItem[] }) {
  const [kind, setKind] = useState<Kind>(KINDS[0]);
  return (
    <StepHarnessScreen
      words={words}
      tabs={{ label: "单词", wrap: true }}
      onPick={(word) => {
        showStudyTab(word);
        eventBus.post(new StepContentPageChange(kind.kind, word.id));
      }}
      toolbar={(current) => (
        <HarnessTabs
          items={KINDS}
          selected={kind}
          id={(k) => k.kind}
          title={(k) => k.title}
          label="环节"
          wrap
          onSelect={(k) => {
            setKind(k);
            eventBus.post(new StepContentPageChange(k.kind, current.id));
          }}
        >
          <SideSwitch />
        </HarnessTabs>
      )}
    >
      {(word) => (
        <>
          <div className="step-harness-page spell-page" hidden={kind.kind !== 3} data-kind="3">
            <SplitStepWordWidget key={word.id} word={word} />
          </div>
          <div className="step-harness-page spell-page" hidden={kind.kind !== 4} data-kind="4">
            <PieceStepWordWidget key={word.id} word={word} />
          </div>
        </>
      )}
    </StepHarnessScreen>
  );
}

void startHarnessPage(
  async () => {
    await readProvider(wordSettingProvider).future();
    const words = await loadUnitWords([UNIT_ID], { letters: true });
    const reports = readProvider(autoJumpNextProvider);
    reports.subscribe(() => window.spellHarness.finished.push([reports.state.wordId, reports.state.stepKind]));
    eventBus.on(SixAutoJumpNext, (event) => window.spellHarness.jumps.push([event.wordId, event.stepKind]));
    showStudyTab(words[0]!);
    return { routes: [{ name: ROUTE, page: () => <SpellScreen words={words} /> }], first: ROUTE };
  },
  { audioConfig: true },
).then(() => {
  window.spellHarness.ready = true;
});

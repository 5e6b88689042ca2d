/*
 * Runs each preset of the study page's settings on the shared notifier and compares the complete
 * result, written as one short string, with a table. Further tests cover the starting preset, its
 * survival between reads and the number of notifications. The providers are reset after each test,
 * so the next one begins at the starting preset.
 */
import { readProvider, resetProviders } from "@/platform/state";
import { type SixStepConfigNotifier, sixStepConfigProvider } from "./six_step_config_notifier";

afterEach(() => {
  resetProviders();
});

/** The preset's switches in declaration order ("x" on, "." off), then `listenKind`. */
function switches(notifier: SixStepConfigNotifier): string {
  // Relies on the order of the fields in `SixStepConfig`, with `listenKind` last: a switch added
  // or moved there shifts the columns of each expected string.
  const values = Object.values(notifier.state);
  const flags = values.slice(0, -1).map((on) => (on === true ? "x" : on === false ? "." : `?${String(on)}`));
  return `${flags.join("")} ${String(values.at(-1))}`;
}

// Columns: autoPlayWord, showMasterButton, showHintButton, listenMode, trainingHeader, showMarkPopup,
// showCollectButton, showDetailButton, showDoneTab, suppressLastStepEvents, spellTrain; listenKind.
describe("sixStepConfigProvider", () => {
  // For example, planConfig turns on columns 1, 7 and 8 (autoPlayWord, showCollectButton,
  // showDetailButton), which gives "x.....xx... 0".
  it.each<[string, (n: SixStepConfigNotifier) => void, string]>([
    ["resetConfig", (n) => n.resetConfig(), "xx....xx... 0"],
    ["planConfig", (n) => n.planConfig(), "x.....xx... 0"],
    ["evalTrainConfig", (n) => n.evalTrainConfig(), "x...xx..xx. 0"],
    ["listenWriteConfig(1)", (n) => n.listenWriteConfig(1), "...xx...x.. 1"],
    ["listenWriteConfig(2)", (n) => n.listenWriteConfig(2), "...xx...x.. 2"],
    ["zhuanxiangTrainConfig", (n) => n.zhuanxiangTrainConfig(), "x...x...x.. 0"],
    ["specialTrainConfig(true)", (n) => n.specialTrainConfig(true), "x.x.xxx.x.x 0"],
    ["specialTrainConfig(false)", (n) => n.specialTrainConfig(false), "x.x.xxx.x.. 0"],
  ])("%s sets the whole preset", (_name, pick, expected) => {
    const notifier = readProvider(sixStepConfigProvider);
    // From a preset that differs in every switch it can, so that a field left over would show.
    notifier.listenWriteConfig(7);
    notifier.specialTrainConfig(true);
    pick(notifier);
    expect(switches(notifier)).toBe(expected);
  });

  it("starts as resetConfig and keeps the preset set last", () => {
    const notifier = readProvider(sixStepConfigProvider);
    expect(switches(notifier)).toBe("xx....xx... 0");
    notifier.listenWriteConfig(2);
    expect(readProvider(sixStepConfigProvider).state.listenKind).toBe(2);
  });

  it("publishes a change once and a repeated preset not at all", () => {
    const notifier = readProvider(sixStepConfigProvider);
    const listener = vi.fn();
    notifier.subscribe(listener);
    // This and the second planConfig hand over the very preset object already held, so only the
    // first planConfig notifies. Presets built anew on each call are not covered here.
    notifier.resetConfig();
    notifier.planConfig();
    notifier.planConfig();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

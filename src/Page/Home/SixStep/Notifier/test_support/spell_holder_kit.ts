import { FakeRandom, type RandomSource } from "@/platform/clock";
import type { JsonObject } from "@/platform/json";
import type { SpellStepNotifierBase, SpellStepOptions } from "../spell_step_support";
import { SpellStepBed, word } from "./spell_step_bed";

/**
 * The fixture of a spelling holder's tests: a fresh bed per test (fake clock on), the holders made
 * in it disposed after, and the learner's moves on tiles named by their text. Call at the top of
 * the test file.
 */
export function spellHolderKit<T extends { isPicked: boolean }, H extends SpellStepNotifierBase<T>>(
  make: (options: SpellStepOptions) => H,
  textOf: (tile: T) => string,
  defaultWord: JsonObject,
) {
  let bed: SpellStepBed | undefined;
  const made: H[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    bed = new SpellStepBed();
    await bed.open();
  });

  afterEach(() => {
    for (const holder of made.splice(0)) holder.dispose();
    bed?.close();
    bed = undefined;
    vi.useRealTimers();
  });

  const kit = {
    /** This test's bed. */
    get bed(): SpellStepBed {
      if (bed === undefined) throw new Error("no bed outside a test");
      return bed;
    },
    flush: () => vi.advanceTimersByTimeAsync(0),
    /** A random source of 0.99 keeps the tiles in word order. */
    holderFor(json: JsonObject = defaultWord, random: RandomSource = new FakeRandom([0.99])): H {
      const holder = make({ ...kit.bed.options, random });
      holder.word = word(json);
      holder.initData();
      made.push(holder);
      return holder;
    },
    /** The free tile showing `text`. */
    tile(holder: H, text: string): T {
      const found = holder.options.find((t) => textOf(t) === text && !t.isPicked);
      if (found === undefined) throw new Error(`no free tile ${text}`);
      return found;
    },
    placed: (holder: H, text: string): T => holder.options.find((t) => textOf(t) === text && t.isPicked) as T,
    slots: (holder: H) => holder.inputSlots.map(textOf),
    answer(holder: H, ...texts: string[]): void {
      for (const text of texts) holder.clickOption(kit.tile(holder, text));
    },
    /** Ends the ding and then the whole word, as the players would. */
    async dingThenWord(): Promise<void> {
      kit.bed.voice.endDing();
      await kit.flush();
      kit.bed.player.finish();
      await kit.flush();
    },
  };
  return kit;
}

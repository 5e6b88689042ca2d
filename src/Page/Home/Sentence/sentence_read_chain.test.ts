/*
 * Runs the chain of reading pages on a real StudySentenceNotifier with a faked loader, so refused,
 * empty and failing units go through the holder's own handling before the chain sees them. `tabOf`
 * gives a loaded tab, `runChain` feeds scripted close results to the chain and records each
 * opening, and the table compares that record with the expected units and route parameters. The
 * last tests mostly call the chain directly, to check the identity of the pages and what happens
 * when the tab goes away midway.
 */
import { ApiReply } from "@/Base/Api/api_reply";
import { QYResponse } from "@/Base/Http/qy_response";
import { BookModel } from "@/Model/book_model";
import { BookUnit } from "@/Model/book_unit";
import { SentenceModel } from "@/Model/sentence_model";
import { StudyArticleSettingModel } from "@/Model/study_setting_model";
import { StudySentenceNotifier } from "@/Page/WordList/Notifier/study_sentence_notifier";
import type { JsonObject, JsonValue } from "@/platform/json";
import type { RouteParameters } from "@/platform/navigator";
import { openSentenceReadPage } from "./sentence_read_chain";

// Vitest hoists this call above the imports, so modules that import showToast from there get the
// stub.
vi.mock("@/platform/overlay", () => ({ showToast: vi.fn() }));

const player = {
  updateSource: async () => {},
  resume: () => {},
  pause: () => {},
  setPlaybackRate: () => {},
  on: () => () => {},
  disposePlayer: () => {},
};

/** Units 1 to 4; unit n's one page has id n * 100. */
const UNITS = [1, 2, 3, 4].map((id) => BookUnit.fromJson({ id, pri_unit_id: id * 10, have_sentence: true }));
const pageOf = (unitId: number): JsonValue => [{ id: unitId * 100, sentence: [{ id: unitId * 1000 }] }];

function read(data: JsonValue | undefined): SentenceModel[] {
  return Array.isArray(data) ? data.map((p) => SentenceModel.fromJson(p as JsonObject)) : [];
}

interface Backend {
  /** Units whose list is refused (a non-zero status). */
  readonly refused?: number[];
  /** Units answered with no pages. */
  readonly empty?: number[];
  /** Units whose request fails outright. */
  readonly broken?: number[];
}

/** The tab of `unit`, its pages loaded. */
async function tabOf(
  unit: BookUnit,
  { refused = [], empty = [], broken = [] }: Backend = {},
): Promise<StudySentenceNotifier> {
  const holder = new StudySentenceNotifier({
    player,
    articleSetting: () => new StudyArticleSettingModel(),
    audioUrl: () => "",
    loadPages: async (bookId, unitId) => {
      // The loader is asked by pri_unit_id, ten times the id: 30 is unit 3, the number the Backend
      // lists use.
      const id = unitId / 10;
      if (bookId !== 1547) throw new Error(`book ${bookId}`);
      if (broken.includes(id)) throw new Error("offline");
      // A refused unit is still sent with its pages, so it is the status alone that marks it as
      // refused.
      const status = refused.includes(id) ? 1 : 0;
      return new ApiReply(QYResponse.fromJson({ status, msg: "", data: empty.includes(id) ? [] : pageOf(id) }), read);
    },
  });
  holder.attach(BookModel.fromJson({ book_id: 1547 }), unit, {
    isAutoPlay: false,
    addSentenceTabListener: () => () => {},
  });
  // The pages arrive asynchronously; without this wait a chain could start before the tab holds
  // its own.
  await vi.waitFor(() => expect(holder.state.loaded).toBe(true));
  return holder;
}

interface Opened {
  readonly unit: number;
  readonly parameters: RouteParameters;
}

/**
 * Runs a chain from `start` whose reading pages close with `results` in turn (then with none), and
 * gives what it opened, by the unit whose pages each one got.
 */
async function runChain(start: BookUnit, results: unknown[], options: Backend = {}): Promise<Opened[]> {
  // The tab is unit 1's whatever the start, so a chain that begins at unit 2 already asks the
  // holder for pages that are not its own.
  const holder = await tabOf(UNITS[0]!, options);
  const opened: Opened[] = [];
  // The start position 1 and 4 differs from 0, so a position wrongly carried over to the next unit
  // would show in the record. The chain passes it on without checking it against the pages.
  await openSentenceReadPage(1, 4, start, {
    units: () => UNITS,
    loadPages: (unit) => holder._loadSentenceModelsByUnit(unit),
    open: async (parameters, pages) => {
      // The unit is worked out from the pages handed over, page id 200 being unit 2, so a right
      // unit with another unit's pages would be noticed. An opening with no pages would throw
      // here.
      opened.push({ unit: pages[0]!.id / 100, parameters });
      // Once the scripted results are used up this gives undefined, which ends the chain.
      return results.shift();
    },
    mounted: () => true,
  });
  holder.dispose();
  return opened;
}

const at = (unit: number, pageIndex: string, sentenceIndex: string, isLastUnit: string): Opened => ({
  unit,
  parameters: { pageIndex, sentenceIndex, isLastUnit },
});

describe("openSentenceReadPage", () => {
  it.each<[string, number, unknown[], Opened[], Backend?]>([
    [
      "nextUnit from the first unit opens the next, at its start",
      0,
      [{ action: "nextUnit" }],
      [at(1, "1", "4", "0"), at(2, "0", "0", "0")],
    ],
    [
      "nextUnit runs on unit after unit, the last one marked",
      1,
      [{ action: "nextUnit" }, { action: "nextUnit" }, { action: "nextUnit" }],
      [at(2, "1", "4", "0"), at(3, "0", "0", "0"), at(4, "0", "0", "1")],
    ],
    ["nextUnit from the last unit ends the chain", 3, [{ action: "nextUnit" }], [at(4, "1", "4", "1")]],
    [
      "firstUnit opens the first unit, also from the last",
      3,
      [{ action: "firstUnit" }, { action: "nextUnit" }],
      [at(4, "1", "4", "1"), at(1, "0", "0", "0"), at(2, "0", "0", "0")],
    ],
    [
      "a unit the backend refuses ends the chain quietly",
      1,
      [{ action: "nextUnit" }],
      [at(2, "1", "4", "0")],
      { refused: [3] },
    ],
    [
      "a unit that fails to load ends the chain quietly",
      0,
      [{ action: "nextUnit" }],
      [at(1, "1", "4", "0")],
      { broken: [2] },
    ],
    [
      "a unit without pages ends the chain quietly",
      0,
      [{ action: "nextUnit" }],
      [at(1, "1", "4", "0")],
      { empty: [2] },
    ],
    ["a start unit without pages opens nothing", 1, [], [], { empty: [2] }],
    ["no result ends the chain", 0, [undefined], [at(1, "1", "4", "0")]],
    ["a result that is no map ends the chain", 0, ["nextUnit"], [at(1, "1", "4", "0")]],
    ["a list result ends the chain", 0, [["nextUnit"]], [at(1, "1", "4", "0")]],
    ["another action ends the chain", 0, [{ action: "again" }], [at(1, "1", "4", "0")]],
  ])("%s", async (_what, start, results, expected, options = {}) => {
    expect(await runChain(UNITS[start]!, results, options)).toEqual(expected);
  });

  it("the tab's own unit opens with the tab's own pages, the same records", async () => {
    const holder = await tabOf(UNITS[0]!);
    const open = vi.fn(async () => undefined);
    await openSentenceReadPage(0, 0, UNITS[0]!, {
      units: () => UNITS,
      loadPages: (unit) => holder._loadSentenceModelsByUnit(unit),
      open,
      mounted: () => true,
    });
    expect(open).toHaveBeenCalledWith({ pageIndex: "0", sentenceIndex: "0", isLastUnit: "0" }, holder.pageList);
    // The check above compares by content and would accept a copy; this one demands the very same
    // array.
    expect((open.mock.calls[0] as unknown[])[1]).toBe(holder.pageList);
    holder.dispose();
  });

  it("a unit that is not in the unit list opens nothing", async () => {
    // The ids equal those of unit 1, but the chain looks the unit up by object identity, so this
    // separate record is not found and nothing is loaded.
    expect(await runChain(BookUnit.fromJson({ id: 1, pri_unit_id: 10 }), [])).toEqual([]);
  });

  it.each([
    ["while the reading page is open", "open"],
    ["while the next unit loads", "load"],
  ])("a tab closed %s opens nothing more", async (_what, when) => {
    let mounted = true;
    const opened: unknown[] = [];
    await openSentenceReadPage(0, 0, UNITS[0]!, {
      units: () => UNITS,
      loadPages: async (unit) => {
        // Unit 1 must load with the tab still there, or not even the first page would open. The
        // flag drops during unit 2's load, which the chain notices by asking again after the wait.
        if (when === "load" && unit !== UNITS[0]) mounted = false;
        return read(pageOf(unit.id));
      },
      open: async (parameters) => {
        opened.push(parameters);
        // The flag drops before the result is returned, so the chain must stop although the result
        // says "nextUnit".
        if (when === "open") mounted = false;
        return { action: "nextUnit" };
      },
      mounted: () => mounted,
    });
    // Every opening answers "nextUnit", so a chain that ignored the flag would open all four
    // units.
    expect(opened).toHaveLength(1);
  });
});

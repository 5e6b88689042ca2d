/*
 * Runs one set of checks over the basic, heat-list and letter-group providers, one `CASES` row at
 * a time. The HTTP singleton is replaced by a `post` that parks each request in `pending`, so a
 * test decides when and in what order replies arrive. A test claims a provider through `watched`,
 * settles the oldest request through `answer`, and then reads the holder's state. Claims collect
 * in `releases` and are let go after each test, before the providers are reset.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inOrder } from "@/Base/Api/test_support/fake_client";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { type JsonObject, parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { type AsyncNotifier, claimProvider, type Provider, readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { basicProvider } from "./basic_yb_notifier";
import { zmCombineGroupProvider, zmCombineHotProvider } from "./zm_combine_notifier";

interface Pending {
  path: string;
  body: unknown;
  resolve(response: QYResponse): void;
  reject(error: Error): void;
}

/** Every request waits until the test answers it. */
let pending: Pending[];
let releases: (() => void)[];
let overlay: FakeOverlay;

/**
 * The two ids differ, so a request body shows which textbook it was built for.
 */
const PLAN_BOOK = "1600";
const HOME_BOOK = "2049";

beforeEach(async () => {
  const { prefs } = await openFakeStores();
  prefs.setString("plan_book_id_", PLAN_BOOK);
  prefs.setString("home_book_id_", HOME_BOOK);
  // The stored ids must be in place before this switch: 2 makes the home id current, and the
  // reload test later passes 0 to get the plan id.
  await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  pending = [];
  releases = [];
  // Recorded and expected bodies both go through `inOrder`, so they are compared in the same form.
  const post = (path: string, body: unknown) =>
    new Promise<QYResponse>((resolve, reject) => pending.push({ path, body: inOrder(body), resolve, reject }));
  // Only `post` exists on this object, hence the double cast; a holder that called another method
  // would fail here.
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
});

afterEach(() => {
  // A claim may already have been released by its test, as in the last one below, so `release` is
  // called a second time here.
  for (const release of releases) release();
  resetProviders();
  setOverlayImplementation();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
});

const flush = async () => {
  // A reply passes through several awaits before the holder's state changes. With too few turns
  // the checks would still read the old state.
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

/**
 * `data` is pasted in as raw text, so it must be valid JSON by itself. Status 0 is a success; any
 * other is a refusal.
 */
const envelope = (status: number, data: string) =>
  new QYResponse(parseJson(`{"status":${status},"msg":"没有权限","data":${data}}`) as JsonObject);

/**
 * Settles the oldest waiting request, then flushes, so the caller can read the new state at once.
 * With no request waiting it throws, which names the cause instead of leaving a puzzling state.
 */
async function answer(response: QYResponse | Error): Promise<Pending> {
  const request = pending.shift();
  if (request === undefined) throw new Error("no request waits for an answer");
  if (response instanceof Error) request.reject(response);
  else request.resolve(response);
  await flush();
  return request;
}

type ListHolder = AsyncNotifier<readonly unknown[]>;

/** A holder watched as a view would, its first request on its way. */
async function watched(member: Provider<ListHolder>): Promise<{ holder: ListHolder; release: () => void }> {
  const claim = claimProvider(member);
  releases.push(claim.release);
  // The value is not needed: reading `state` makes the holder build and send its first request.
  void claim.holder.state;
  await flush();
  return claim;
}

interface HolderCase {
  what: string;
  /**
   * A function, so the provider is looked up inside the test, after `beforeEach` has prepared the
   * stores.
   */
  member: () => Provider<ListHolder>;
  path: string;
  /** The body for textbook `bookId`, fields in the order sent. */
  body: (bookId: string) => JsonObject;
  /** Two elements of `data`, and how each reads back. */
  data: string;
  /**
   * Reduces the model objects to plain values that `toEqual` can compare with `expected`.
   */
  read: (value: readonly unknown[]) => unknown;
  expected: unknown;
  /** A `data` with a count given as a numeric text, somewhere inside. */
  unreadable: string;
}

const names = (value: readonly unknown[]) => value.map((item) => (item as { name: string }).name);

const CASES: readonly HolderCase[] = [
  {
    what: "basic vowels",
    member: () => basicProvider("basic_y"),
    path: "readyin/jichu",
    body: (bookId) => ({ book_id: bookId, yb_type: "basic_y" }),
    data: '[{"yb":"eɪ","count":12.7,"list":[{"yb":"a_e","desc":"开音节","list":["cake","name"]}]},{"yb":"æ","count":0}]',
    // The count 12.7 reads back as 12, and the group without a `list` gets an empty one, which the
    // `map` here relies on.
    read: (value) =>
      value.map((g) => {
        const group = g as { yb: string; count: number; list: { yb: string; list: string[] }[] };
        return [group.yb, group.count, group.list.map((row) => `${row.yb}:${row.list.join(" ")}`)];
      }),
    expected: [
      ["eɪ", 12, ["a_e:cake name"]],
      ["æ", 0, []],
    ],
    unreadable: '[{"yb":"eɪ","list":[{"yb":"ai","count":"3"}]}]',
  },
  {
    what: "basic consonants",
    member: () => basicProvider("basic_fy"),
    path: "readyin/jichu",
    body: (bookId) => ({ book_id: bookId, yb_type: "basic_fy" }),
    data: '[{"yb":"b","count":3},{"yb":"k","count":9}]',
    read: (value) => value.map((g) => (g as { yb: string }).yb),
    expected: ["b", "k"],
    unreadable: '[{"yb":"b","count":"3"}]',
  },
  {
    what: "the combinations' heat list, its type sent as the empty text",
    member: () => zmCombineHotProvider(""),
    path: "suffix/hotIndex",
    body: (bookId) => ({ book_id: bookId, type: "" }),
    data: '[{"name":"ee","count":40},{"name":"ai","count":0}]',
    read: (value) => value.map((item) => [(item as { name: string }).name, (item as { count: number }).count]),
    expected: [
      ["ee", 40],
      ["ai", 0],
    ],
    unreadable: '[{"name":"ee","count":"40"}]',
  },
  {
    what: "the symbols' heat list",
    member: () => zmCombineHotProvider("yb"),
    path: "suffix/hotIndex",
    body: (bookId) => ({ book_id: bookId, type: "yb" }),
    data: '[{"name":"ɪ","count":90},{"name":"iː","count":31}]',
    read: names,
    expected: ["ɪ", "iː"],
    unreadable: '[{"name":"ɪ","count":"90"}]',
  },
  ...(["yuanyin", "fuyin", "other"] as const).map((kind) => ({
    what: `the "${kind}" letter groups`,
    // `kind` is both the provider's argument and the `act` field; the reply is the same for all
    // three.
    member: () => zmCombineGroupProvider(kind),
    path: "readyin/letterGroup",
    body: (bookId: string) => ({ act: kind, book_id: bookId }),
    data: '[{"title":"双元音","desc":"两个元音","type":"1","list":[{"name":"ai","count":4}]},{"title":"空","desc":"","list":[]}]',
    // Name and count are joined, so "ai" with 4 becomes "ai4". The group with an empty list must
    // stay in the result.
    read: (value: readonly unknown[]) =>
      value.map((g) => {
        const group = g as { title: string; desc: string; list: { name: string; count: number }[] };
        return [group.title, group.desc, group.list.map((item) => `${item.name}${item.count}`)];
      }),
    expected: [
      ["双元音", "两个元音", ["ai4"]],
      ["空", "", []],
    ],
    unreadable: '[{"title":"双元音","list":[{"name":"ai","count":"4"}]}]',
  })),
];

describe.each(CASES)("$what", ({ member, path, body, data, read, expected, unreadable }) => {
  it("asks for the current textbook's list and reads it in the order received", async () => {
    const { holder } = await watched(member());
    const request = await answer(envelope(0, data));
    expect({ path: request.path, body: request.body }).toEqual({ path, body: inOrder(body(HOME_BOOK)) });
    const state = holder.state;
    // Checked before the `if`, which only narrows the type: without this line an error state would
    // skip the value check and pass.
    expect(state.status).toBe("data");
    if (state.status === "data") expect(read(state.value)).toEqual(expected);
  });

  it("reloads when the textbook changes, and drops the answer about the textbook before", async () => {
    const { holder } = await watched(member());
    // Kept by reference, because `answer` takes the oldest request and this test has to settle the
    // newer one first.
    const first = pending[0];
    await readProvider(cacheBookIdProvider).changeCurrentBookId(0);
    await flush();
    expect(holder.state.status).toBe("loading");
    // Both requests are still open: the change of textbook sent a second one without waiting for
    // the first.
    expect(pending.map((p) => p.body)).toEqual([inOrder(body(HOME_BOOK)), inOrder(body(PLAN_BOOK))]);
    // The newer request answers first; the older answer, coming late, changes nothing.
    const newer = pending.splice(1, 1)[0]!;
    newer.resolve(envelope(0, data));
    await flush();
    // The late reply is an empty list, so taking it would visibly replace the words already
    // loaded.
    first?.resolve(envelope(0, "[]"));
    await flush();
    const state = holder.state;
    expect(state.status).toBe("data");
    if (state.status === "data") expect(read(state.value)).toEqual(expected);
  });

  // The refusal row carries the full `data` on purpose: the list must be empty because of the
  // status, not because nothing came.
  it.each<[string, QYResponse | Error, "data" | "error"]>([
    ["a refusal is an empty list", envelope(1, data), "data"],
    ["a transport failure is the error state", new Error("timeout"), "error"],
    ["a missing data is the error state", new QYResponse(parseJson('{"status":0}') as JsonObject), "error"],
    ["an object for the list is the error state", envelope(0, '{"list":[]}'), "error"],
    ["a list of texts is the error state", envelope(0, '["ai"]'), "error"],
    ["a numeric text for a count is the error state", envelope(0, unreadable), "error"],
  ])("%s, without a toast", async (_what, response, status) => {
    const { holder } = await watched(member());
    await answer(response);
    const state = holder.state;
    expect(state.status).toBe(status);
    // Only the refusal row gets here, so the expected value can be fixed as an empty list.
    if (state.status === "data") expect(state.value).toEqual([]);
    expect(overlay.toastTexts).toEqual([]);
  });

  it("is let go when no view watches it, and asks again when one comes back", async () => {
    const first = await watched(member());
    await answer(envelope(0, data));
    first.release();
    await flush();
    expect(first.holder.disposed).toBe(true);
    const second = await watched(member());
    expect(second.holder).not.toBe(first.holder);
    // `answer` took the first request out of `pending`, so the single path left belongs to the
    // second holder.
    expect(pending.map((p) => p.path)).toEqual([path]);
  });
});

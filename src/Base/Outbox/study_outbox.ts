import { type ApiReply, type Delivery, failedAnswer, SessionChangedError } from "@/Base/Api/api_reply";
import * as cuotisApi from "@/Base/Api/cuotis";
import * as learnsApi from "@/Base/Api/learns";
import * as planApi from "@/Base/Api/plan";
import * as wordsApi from "@/Base/Api/words";
import type { QYResponse } from "@/Base/Http/qy_response";
import { BussinessType } from "@/Base/Report/bussiness_type";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { clock, randomSource } from "@/platform/clock";
import { isJsonObject, type JsonObject, parseJson, stringifyJson } from "@/platform/json";
import { appLifecycle } from "@/platform/lifecycle";
import { network } from "@/platform/network";
import { Prefs } from "@/utils/pref_keys";
import { session } from "@/utils/session";

/** What each kind of report sends. */
interface OutboxBodies {
  learn: learnsApi.LearnBody;
  wrongWord: { readonly word_id: number };
  scores: wordsApi.ScoresBody;
  planWord: planApi.WordStudySuccessBody;
}

export type OutboxKind = keyof OutboxBodies;

type Sender = (body: JsonObject, delivery: Delivery | undefined) => Promise<ApiReply<void>>;

// A stored body is sent as it was written: the JSON writer gives it the same text after a restart.
const SENDERS: Record<OutboxKind, Sender> = {
  learn: (body, delivery) => learnsApi.add(body as unknown as learnsApi.LearnBody, delivery),
  wrongWord: (body, delivery) => cuotisApi.add(Number(body.word_id), delivery),
  scores: (body, delivery) => wordsApi.uploadScores(body as unknown as wordsApi.ScoresBody, delivery),
  planWord: (body, delivery) => planApi.wordStudySuccess(body as unknown as planApi.WordStudySuccessBody, delivery),
};

/** One report waiting for the backend: its key, the same at every sending, and the learner it is of. */
export interface OutboxEntry {
  readonly key: string;
  readonly kind: OutboxKind;
  readonly body: JsonObject;
  readonly account: string;
  /** When it was made, ms since the epoch. */
  readonly at: number;
}

/**
 * What the first sending of a report came to: taken, refused for good (the entry is gone), or no
 * answer yet (the entry is kept and sent again).
 */
export type FirstAnswer =
  | { readonly outcome: "accepted" }
  | { readonly outcome: "refused"; readonly msg: string }
  | { readonly outcome: "unanswered" };

/**
 * How an entry ended: taken, refused for good, or lost unsent (dropped past the bound, or sent once
 * with nobody signed in to keep it for, and not answered).
 */
export type FinalAnswer =
  | { readonly outcome: "accepted" }
  | { readonly outcome: "refused"; readonly msg: string }
  | { readonly outcome: "lost" };

/** Hears how an entry ended, whenever that is in this run. */
export type EndListener = (answer: FinalAnswer) => void;

/**
 * What to do with an entry after a sending: "accepted" and "refused" end it; "retry" keeps it and
 * tries again after a pause; "hold" keeps it until its learner is signed in again.
 */
export type Verdict = "accepted" | "refused" | "retry" | "hold";

/** Answers that mean "not now" rather than "never": a time-out, a key still being handled, a rate limit. */
const TRY_LATER: ReadonlySet<number> = new Set([408, 409, 425, 429]);
const TOKEN_INVALID = 10401;

/**
 * The verdict on an envelope the backend answered (HTTP 200): status 0 is taken; 10401 waits for
 * the learner to sign in again; a code of "try later" or of a server error tries again; any other
 * refusal (a word that does not exist, a body of the wrong shape) is final.
 */
export function verdictOfReply(envelope: Pick<QYResponse, "status" | "code">): Verdict {
  if (envelope.status === 0) return "accepted";
  if (envelope.code === TOKEN_INVALID) return "hold";
  if (TRY_LATER.has(envelope.code) || envelope.code >= 500) return "retry";
  return "refused";
}

/**
 * The verdict on a failed sending: no answer at all (offline, a time-out, an unreadable body) and
 * HTTP 5xx or a "try later" status try again; any other HTTP 4xx is final; a report not sent
 * because its learner is not signed in waits.
 */
export function verdictOfFailure(error: unknown): Verdict {
  if (error instanceof SessionChangedError) return "hold";
  const answer = failedAnswer(error);
  if (answer === undefined) return "retry";
  const status = answer.httpStatus;
  return status >= 400 && status < 500 && !TRY_LATER.has(status) ? "refused" : "retry";
}

/** Past this many entries the oldest go (a few weeks of a pupil's study offline). */
export const OUTBOX_MAX_ENTRIES = 3000;
/** The first retry waits this long; each failure in a row doubles it, up to the maximum. */
export const RETRY_BASE_MS = 2000;
export const RETRY_MAX_MS = 5 * 60_000;

/** The pause before retry number `failures` (from 1). */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, failures - 1));
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** 128 random bits as hex: the entry's key for its whole life. */
function newKey(): string {
  let key = "";
  for (let i = 0; i < 4; i++) key += randomSource.uint32().toString(16).padStart(8, "0");
  return key;
}

function entryOf(json: unknown): OutboxEntry | undefined {
  if (!isJsonObject(json)) return undefined;
  const { key, kind, body, account, at } = json;
  if (typeof key !== "string" || !KEY_PATTERN.test(key)) return undefined;
  if (typeof kind !== "string" || !Object.hasOwn(SENDERS, kind)) return undefined;
  if (!isJsonObject(body) || typeof account !== "string" || account === "" || typeof at !== "number") return undefined;
  return { key, kind: kind as OutboxKind, body, account, at };
}

/** The stored entries; a text that cannot be read is logged and the outbox starts empty. */
function readStored(): OutboxEntry[] {
  try {
    const json = parseJson(Prefs.studyOutbox.read());
    if (!Array.isArray(json)) throw new TypeError("not a list");
    return json.flatMap((item) => entryOf(item) ?? []);
  } catch (error) {
    console.warn("The study outbox could not be read; it starts empty", error);
    return [];
  }
}

/**
 * The study reports a pupil would miss if they were lost ("learns/add" of a step, "cuotis/add",
 * "words/uploadScoresV2", "plan/wordStudySuccessV2"). Each is stored in the preferences store before it is sent and stays
 * until the backend has taken it or refused it for good; the rest wait and are sent again, in
 * the order they were made, one at a time: after a pause that doubles with each failure in a row,
 * and at once when the device comes online, the app comes to the foreground or a learner signs
 * in. Every entry carries a key of its own, which the backend uses to record a resend only once.
 *
 * An entry belongs to the learner signed in when it was made and is only ever sent with that
 * learner's token; another learner's entries wait for theirs. Past `OUTBOX_MAX_ENTRIES` the oldest
 * are dropped, with one remote-log line each time the outbox overflows.
 */
export class StudyOutbox {
  readonly #max: number;
  #entries: OutboxEntry[] | undefined;
  /** The callers waiting for an entry's first answer, by key (this run only). */
  readonly #waiting = new Map<string, (answer: FirstAnswer) => void>();
  /** The callers waiting for an entry's end, by key (this run only). */
  readonly #ending = new Map<string, EndListener>();
  #running = false;
  #rerun = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  #stops: Array<() => void> | undefined;
  #overflowing = false;

  constructor({ maxEntries = OUTBOX_MAX_ENTRIES }: { maxEntries?: number } = {}) {
    this.#max = maxEntries;
  }

  /** The entries waiting, oldest first. */
  get entries(): readonly OutboxEntry[] {
    return this.#list();
  }

  /** Follows the device, the app and the session, and sends what a previous run left. Runs once. */
  start(): void {
    if (this.#stops !== undefined) return;
    this.#stops = [
      appLifecycle.subscribe((state) => {
        if (state === "resumed") this.retryNow();
      }),
      network.onOnline(() => this.retryNow()),
      session.subscribe(() => this.retryNow()),
    ];
    this.#wake();
  }

  /** Tests: stops following and forgets the timer (the stored entries stay). */
  stop(): void {
    for (const stop of this.#stops?.splice(0) ?? []) stop();
    this.#stops = undefined;
    this.#clearTimer();
  }

  /**
   * Keeps a report for the signed-in learner and sends it after those before it; resolves with
   * its first answer. With nobody signed in there is no one to keep it for: it is sent once.
   * `onEnd` hears, before the first answer resolves, how the entry ended: at its first sending or
   * at a later one of this run (an entry left to the next run is not heard of again).
   */
  enqueue<K extends OutboxKind>(kind: K, body: OutboxBodies[K], onEnd?: EndListener): Promise<FirstAnswer> {
    const json = body as unknown as JsonObject;
    const { signedIn, account } = session.state;
    if (!signedIn || account === undefined || account === "") return this.#sendOnce(kind, json, onEnd);
    this.start();
    const entry: OutboxEntry = { key: newKey(), kind, body: json, account, at: clock.now() };
    if (onEnd !== undefined) this.#ending.set(entry.key, onEnd);
    const answer = new Promise<FirstAnswer>((resolve) => this.#waiting.set(entry.key, resolve));
    const list = this.#list();
    list.push(entry);
    while (list.length > this.#max) this.#overflow(list.shift()!);
    this.#save();
    this.#wake();
    return answer;
  }

  /** Sends now, whatever pause a failure had started. */
  retryNow(): void {
    this.#clearTimer();
    this.#failures = 0;
    this.#wake();
  }

  #wake(): void {
    if (this.#running) {
      this.#rerun = true;
      return;
    }
    if (this.#timer !== undefined || !network.online) {
      this.#answerWaiting();
      return;
    }
    void this.#pump();
  }

  async #pump(): Promise<void> {
    this.#running = true;
    try {
      do {
        this.#rerun = false;
        await this.#drain();
      } while (this.#rerun && this.#timer === undefined);
    } finally {
      this.#running = false;
      this.#answerWaiting();
    }
  }

  /** Sends the signed-in learner's entries in order until one gets no final answer. */
  async #drain(): Promise<void> {
    for (;;) {
      if (!network.online) return;
      const { signedIn, account } = session.state;
      const entry = signedIn ? this.#list().find((e) => e.account === account) : undefined;
      if (entry === undefined) return;
      const { verdict, msg } = await attempt(entry.kind, entry.body, { key: entry.key, account: entry.account });
      if (verdict === "hold") return;
      if (verdict === "retry") {
        this.#failures += 1;
        this.#timer = setTimeout(() => {
          this.#timer = undefined;
          this.#wake();
        }, retryDelay(this.#failures));
        return;
      }
      this.#failures = 0;
      this.#remove(entry);
      const answer = verdict === "accepted" ? ({ outcome: "accepted" } as const) : { outcome: "refused" as const, msg };
      this.#end(entry.key, answer);
      this.#answer(entry.key, answer);
    }
  }

  async #sendOnce(kind: OutboxKind, body: JsonObject, onEnd: EndListener | undefined): Promise<FirstAnswer> {
    const { verdict, msg } = await attempt(kind, body, undefined);
    const answer: FirstAnswer =
      verdict === "accepted"
        ? { outcome: "accepted" }
        : verdict === "refused"
          ? { outcome: "refused", msg }
          : { outcome: "unanswered" };
    if (onEnd !== undefined) callListener(onEnd, answer.outcome === "unanswered" ? { outcome: "lost" } : answer);
    return answer;
  }

  #list(): OutboxEntry[] {
    this.#entries ??= Prefs.isReady ? readStored() : [];
    return this.#entries;
  }

  #remove(entry: OutboxEntry): void {
    const list = this.#list();
    const at = list.indexOf(entry);
    if (at < 0) return;
    list.splice(at, 1);
    if (list.length < this.#max) this.#overflowing = false;
    this.#save();
  }

  /** The oldest entry goes to make room; the first of an overflow is told to the remote log. */
  #overflow(dropped: OutboxEntry): void {
    this.#end(dropped.key, { outcome: "lost" });
    this.#answer(dropped.key, { outcome: "unanswered" });
    if (this.#overflowing) return;
    this.#overflowing = true;
    const line = { event: "study_outbox_full", kept: this.#max, dropped_kind: dropped.kind, dropped_at: dropped.at };
    SlsReportManager.instance.reportLog(line, { moduleType: BussinessType.defaultModule }).catch(() => {});
  }

  #save(): void {
    if (!Prefs.isReady) return;
    try {
      Prefs.studyOutbox.write(stringifyJson(this.#list()));
    } catch (error) {
      // The entries stay in memory for this run.
      console.warn("The study outbox could not be stored", error);
    }
  }

  #answer(key: string, answer: FirstAnswer): void {
    const resolve = this.#waiting.get(key);
    if (resolve === undefined) return;
    this.#waiting.delete(key);
    resolve(answer);
  }

  #end(key: string, answer: FinalAnswer): void {
    const listener = this.#ending.get(key);
    if (listener === undefined) return;
    this.#ending.delete(key);
    callListener(listener, answer);
  }

  /** A sending has stopped: the callers whose entries got no answer in it hear so. */
  #answerWaiting(): void {
    for (const key of [...this.#waiting.keys()]) this.#answer(key, { outcome: "unanswered" });
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** A listener's fault must not stop the sending of the entries after its own. */
function callListener(listener: EndListener, answer: FinalAnswer): void {
  try {
    listener(answer);
  } catch (error) {
    console.warn("A study outbox listener failed", error);
  }
}

async function attempt(
  kind: OutboxKind,
  body: JsonObject,
  delivery: Delivery | undefined,
): Promise<{ verdict: Verdict; msg: string }> {
  try {
    const reply = await SENDERS[kind](body, delivery);
    return { verdict: verdictOfReply(reply.envelope), msg: reply.msg };
  } catch (error) {
    return { verdict: verdictOfFailure(error), msg: failedAnswer(error)?.envelope?.msg ?? "" };
  }
}

let instance: StudyOutbox | undefined;

/** The app's one outbox, made at its first use. */
export function studyOutbox(): StudyOutbox {
  instance ??= new StudyOutbox();
  return instance;
}

/** Tests: the next `studyOutbox()` is a new one (the running one stops). */
export function resetStudyOutboxForTests(next?: StudyOutbox): void {
  instance?.stop();
  instance = next;
}

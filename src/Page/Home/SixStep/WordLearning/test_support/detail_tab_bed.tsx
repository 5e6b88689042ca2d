import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { wordAudioControllerProvider } from "@/Base/Audio/word_audio_controller";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import type { JsonObject } from "@/platform/json";
import { readProvider } from "@/platform/state";
import { naturalSpellingSelectedWordProvider } from "../../NaturalSpelling/natural_spelling_providers";

export interface SentRequest {
  path: string;
  body: JsonObject;
}

/** Answers "words/sameCaseWord"; a word list, or an envelope of its own. */
export type SameCaseAnswer = (body: JsonObject) => JsonObject[] | QYResponse | Promise<JsonObject[] | QYResponse>;

/** `count` similar words for a body, named after its list ("letter", "hz", "yb") and page. */
export function similarWords(body: JsonObject, count: number, firstId = 1000): JsonObject[] {
  const page = Number(body.page);
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + page * 100 + i,
    word: `${String(body.act)}${page}w${i}`,
    uk: "/ˈwɜːd/",
    translate: [`n.词${i}`, "v.说", "adj.第三"],
  }));
}

/**
 * The details page's backend for the tab tests: "books/wordinfo" answers the given records by id,
 * "words/sameCaseWord" the current `sameCase`; every request is kept in `sent`.
 */
export class DetailTabBed {
  readonly sent: SentRequest[] = [];
  sameCase: SameCaseAnswer = () => [];
  readonly audio = spyWordAudio();

  constructor(readonly records: Record<number, JsonObject>) {
    const post = vi.fn(async (path: string, body: JsonObject = {}) => {
      this.sent.push({ path, body });
      if (path === "books/wordinfo") {
        const record = this.records[Number(body.id)];
        return record === undefined ? new QYResponse({ status: 1, msg: "无此单词" }) : new QYResponse({ data: record });
      }
      if (path === "words/sameCaseWord") {
        const answer = await this.sameCase(body);
        return answer instanceof QYResponse ? answer : new QYResponse({ data: { count: answer.length, list: answer } });
      }
      throw new Error(`unexpected request ${path}`);
    });
    QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  }

  /** The bodies of the list requests of one act, oldest first. */
  listBodies(act: string): JsonObject[] {
    return this.sent.filter((r) => r.path === "words/sameCaseWord" && r.body.act === act).map((r) => r.body);
  }

  /** Opens the details of `wordId` as the page does: the id, then the loaded record. */
  async open(wordId: number, content: ReactElement) {
    readProvider(wordDetailIdProvider).set(wordId);
    await readProvider(naturalSpellingSelectedWordProvider(wordId))
      .future()
      .catch(() => {});
    const view = render(content);
    await settle();
    return view;
  }
}

/** Lets the lists' first loads (after the next frame) and their replies run. */
export async function settle(): Promise<void> {
  await act(async () => passNextPaint());
  await act(async () => passNextPaint());
}

function spyWordAudio() {
  const controller = readProvider(wordAudioControllerProvider);
  return {
    playWord: vi.spyOn(controller, "playWord").mockResolvedValue(),
    playLetter: vi.spyOn(controller, "playLetter").mockResolvedValue(),
    playPhonetic: vi.spyOn(controller, "playPhonetic").mockResolvedValue(),
  };
}

export function closeDetailTabBed(): void {
  QYHttpRequest._instance = undefined;
}

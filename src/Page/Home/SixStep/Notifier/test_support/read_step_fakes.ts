/*
 * Lets a test decide what playing, recording and scoring yield in the reading step. Counters and
 * captured calls show what was asked, while queued paths and each call's own `answer` decide how
 * it goes on. `scored` builds the results to answer with.
 */
import type { AudioEvalType } from "@/Base/Audio/audio_eval_manager";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import type { JsonObject } from "@/platform/json";
import type { ReadStepRecorder } from "../read_step_notifier";
import { FakeStudyPlayer } from "./fake_study_player";

/** The shared player with its stop, counted. */
export class ReadStepFakePlayer extends FakeStudyPlayer {
  stopped = 0;
  /**
   * Each call is counted, even by an owner that does not hold the player; `pause` then frees it
   * only for the holder.
   */
  stop(owner: string): void {
    this.stopped += 1;
    this.pause(owner);
  }
}

/** Recordings answer the queued paths in turn (none left: no file). */
export class FakeRecorder implements ReadStepRecorder {
  readonly paths: (string | undefined)[] = [];
  started = 0;
  stopped = 0;
  disposed = 0;
  startRecord(): void {
    this.started += 1;
  }
  async stopRecord(): Promise<string | undefined> {
    this.stopped += 1;
    return this.paths.shift();
  }
  dispose(): void {
    this.disposed += 1;
  }
}

export interface EvalCall {
  userId: string;
  refText: string;
  path: string;
  type: AudioEvalType;
  pron: JsonObject | undefined;
  answer(result: EvalResultModel): Promise<void>;
}

/** Evaluations wait until the test answers them, in any order. */
export class FakeEvaluator {
  readonly calls: EvalCall[] = [];
  startEval(
    userId: string,
    refText: string,
    path: string,
    type: AudioEvalType,
    options: { pron?: JsonObject } = {},
  ): Promise<EvalResultModel> {
    return new Promise((resolve) => {
      this.calls.push({
        userId,
        refText,
        path,
        type,
        pron: options.pron,
        // Resolving alone only schedules the waiting code, so the zero advance runs it before
        // `answer` returns. Fake timers must be on. A second answer to the same call changes
        // nothing.
        answer: async (result) => {
          resolve(result);
          await vi.advanceTimersByTimeAsync(0);
        },
      });
    });
  }
}

/** A scored reading of "hello" with two units (81 and 59). */
export function scored(overall: number, extra: JsonObject = {}): EvalResultModel {
  // `overall` sets both the total and the word's score, while the units stay 81 and 59. `extra` is
  // spread last, so a `result` in it replaces the whole block rather than merging.
  return EvalResultModel.fromJson({
    recordId: `rec-${overall}`,
    refText: "living room",
    errId: 0,
    error: "",
    result: {
      overall,
      integrity: 90,
      fluency: 80,
      pronunciation: 70,
      words: [
        {
          word: "hello",
          span: { start: 0, end: 50 },
          scores: { overall },
          phonics: [
            { overall: 81, spell: "h", phoneme: ["h"] },
            { overall: 59, spell: "e", phoneme: ["e"] },
          ],
        },
      ],
    },
    ...extra,
  });
}

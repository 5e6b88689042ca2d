import { workerData } from "piscina";
import { EspeakFailedError, EspeakMissingError, EspeakVoice } from "./espeak_voice";
import { type ReadingRequest, SpeechScorer } from "./speech_scorer";

// The task of a scoring thread. Each thread has its own scorer, so its own cache of synthesised
// words. Errors lose their class on the way back to the main thread, so the synthesiser's failures,
// which the route answers differently, come back as values.

export interface ScoringWorkerData {
  /** The task module, loaded by ts_worker_entry.mjs. */
  module: string;
  /** The synthesiser's command; espeak-ng by default. */
  espeakCommand?: string;
}

export type ScoringOutcome =
  { result: Record<string, unknown> } | { espeakMissing: string } | { synthesisFailed: string };

const { espeakCommand } = workerData as ScoringWorkerData;
const scorer = new SpeechScorer(espeakCommand ? new EspeakVoice(espeakCommand) : EspeakVoice.shared);

export default async function scoreReading(request: ReadingRequest): Promise<ScoringOutcome> {
  try {
    return { result: await scorer.score(request) };
  } catch (error) {
    if (error instanceof EspeakMissingError) return { espeakMissing: error.command };
    if (error instanceof EspeakFailedError) return { synthesisFailed: error.message };
    throw error;
  }
}

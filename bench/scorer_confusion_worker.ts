import { readFileSync } from "node:fs";
import { refWords } from "../server/eval/ref_text";
import { type CoreType, SpeechScorer } from "../server/eval/speech_scorer";
import { WavFile } from "../server/eval/wav_file";

// One reading of the confusion bench, scored against every word of the list on a thread of its own.

export interface ConfusionTask {
  file: string;
  candidates: string[];
  slacks: number[];
}

const scorer = new SpeechScorer();

/** Scores by slack, then by candidate. */
export default async function scoreAgainstAll(task: ConfusionTask): Promise<number[][]> {
  const samples = WavFile.monoSamples(WavFile.parse(readFileSync(task.file)));
  const out: number[][] = task.slacks.map(() => []);
  for (const text of task.candidates) {
    const words = refWords(text);
    // As the app asks: a phrase is scored as a sentence.
    const coreType: CoreType = words.length > 1 ? "sent.eval.pro" : "word.eval.pro";
    const results = await scorer.scoreAtSlacks({ coreType, words, dialect: "en-us", slack: 0, samples }, task.slacks);
    results.forEach((result, s) => {
      out[s]!.push(result.overall as number);
    });
  }
  return out;
}

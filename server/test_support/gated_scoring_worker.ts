import { workerData } from "piscina";
import scoreReading from "../eval/scoring_worker";
import type { ReadingRequest } from "../eval/speech_scorer";
import { GATE_OPEN, GATE_STARTED } from "./scoring_gate";

// A scoring task that holds its thread, as a long reading does, until the test opens the gate; then
// it scores for real. `workerData.gate` is a `ScoringGate`'s shared buffer.

export default async function gatedScoreReading(request: ReadingRequest): ReturnType<typeof scoreReading> {
  const cells = new Int32Array(workerData.gate as SharedArrayBuffer);
  Atomics.add(cells, GATE_STARTED, 1);
  Atomics.notify(cells, GATE_STARTED);
  Atomics.wait(cells, GATE_OPEN, 0);
  return scoreReading(request);
}

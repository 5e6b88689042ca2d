/**
 * The audio harness (e2e/audio_harness, a test-only page that is no part of the app), served from a
 * stand-in backend whose media route serves the word audio and whose "/eval/" route scores the
 * recordings.
 */
import type { Stack } from "./harness";
import { buildTestPage, startTestPageStack, testPageOutDir } from "./test_page_build";

/** What the harness shows, as `window.__audioHarness.state` (times are the page's performance.now()). */
export interface AudioHarnessState {
  wordStates: string[];
  statuses: string[];
  recordingsStarted: number;
  micOpenAt: number | undefined;
  stopAt: number | undefined;
  stopped: boolean;
  path: string | undefined;
  wav:
    | {
        path: string;
        byteLength: number;
        riff: string;
        riffSize: number;
        wave: string;
        fmt: string;
        fmtSize: number;
        audioFormat: number;
        channels: number;
        sampleRate: number;
        byteRate: number;
        blockAlign: number;
        bitsPerSample: number;
        dataTag: string;
        dataSize: number;
        peak: number;
      }
    | undefined;
  evaluating: boolean;
  evaluation: { overall: number; phonemes: { phoneme: string; score: number }[]; warnings: string[] } | undefined;
}

declare global {
  interface Window {
    __audioHarness: { state: AudioHarnessState; cacheFiles(): Promise<string[]> };
  }
}

/** Where the built harness goes, relative to the repository. */
export const AUDIO_HARNESS_OUT_DIR = testPageOutDir("audio_harness");

/** Builds the harness into test-results/audio_harness (emptied first). */
export function buildAudioHarness(): Promise<void> {
  return buildTestPage("audio_harness");
}

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export function startAudioHarnessStack(): Promise<Stack> {
  return startTestPageStack("audio_harness");
}

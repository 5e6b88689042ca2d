import { swappable } from "@/platform/swappable";
import { LazyRecorderPlatform } from "./lazy_recorder";
import type { RecorderPlatform } from "./recorder_types";

export { FakeRecorder, FakeRecorderPlatform } from "./fake_recorder";
export { LazyRecorder, LazyRecorderPlatform } from "./lazy_recorder";
export {
  AudioEncoder,
  type PlatformRecorder,
  type RecordConfig,
  type RecorderPlatform,
} from "./recorder_types";

// The browser's recorder (web_recorder.ts, with its WAV writer and worklet) is loaded at the first
// recording; import it from its own file where it is wanted directly.
const platform = swappable<RecorderPlatform>(
  () => new LazyRecorderPlatform(async () => new (await import("./web_recorder")).WebRecorderPlatform()),
);

/** Makes the microphone recorders. */
export const recorders: RecorderPlatform = platform.proxy;

/** Tests: route `recorders` to another implementation (e.g. a FakeRecorderPlatform); no argument restores the real one. */
export function setRecorderImplementation(next?: RecorderPlatform): void {
  platform.replace(next);
}

import { type WordAudioController, wordAudioControllerProvider } from "@/Base/Audio/word_audio_controller";
import { useProvider } from "@/platform/state";

/** The details page's one player; every tab plays through it. */
export function useWordAudio(): WordAudioController {
  return useProvider(wordAudioControllerProvider);
}

/** Taps start a sound and move on: a sound that fails to load shows nothing. */
export function playQuietly(playing: Promise<void>): void {
  playing.catch(() => {});
}

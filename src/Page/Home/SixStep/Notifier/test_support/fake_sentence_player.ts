import type { PlayerPlaybackState } from "@/Base/Audio/player_playback_state";
import { FakeStudyPlayer } from "./fake_study_player";

/** `FakeStudyPlayer` that also reports playback positions to the holder's registrations. */
export class FakeSentencePlayer extends FakeStudyPlayer {
  readonly #positionListeners = new Map<number, { owner: string; listener: (ms: number) => void }>();

  override addCallBack(
    onComplete: (state: PlayerPlaybackState) => void,
    owner: string,
    onOwnerLost: () => void,
    { positionChange }: { positionChange?: (positionMs: number) => void } = {},
  ): number {
    const id = super.addCallBack(onComplete, owner, onOwnerLost);
    if (positionChange !== undefined) this.#positionListeners.set(id, { owner, listener: positionChange });
    return id;
  }

  override removeCallBack(id: number): void {
    super.removeCallBack(id);
    this.#positionListeners.delete(id);
  }

  /** The sound that plays has reached `ms`: every registration of the holder hears it. */
  position(ms: number): void {
    const owner = this.currentOwner;
    if (owner === undefined) return;
    for (const entry of [...this.#positionListeners.values()]) if (entry.owner === owner) entry.listener(ms);
  }
}

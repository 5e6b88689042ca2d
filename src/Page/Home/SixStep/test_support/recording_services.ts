/*
 * Stands in for the study page's services in tests and writes down what the page asks for. The
 * services, the playlist and the label holder push into one shared `calls` array, so the order
 * between different kinds of call can be checked too. Only a little real state is kept: the
 * session token, the number of claimed audio holders and the playlist's playing flag, which a test
 * sets itself.
 */
import type { WordItem } from "@/Model/word_item";
import type { StudyStepKey } from "@/Provider/add_learn_status_notifier";
import { Notifier } from "@/platform/state";
import { StudyMainNotifier } from "../Notifier/study_main_notifier";
import type { ListenPlaylist, SixStepMainServices, StudyWordAudio } from "../six_step_main_services";

/** Everything the study page asked of the study flow's holders, in order. */
export type ServiceCall =
  | { kind: "play"; wordId: number }
  | { kind: "stop"; wordId: number }
  | { kind: "session"; token: number; wordId: number }
  | { kind: "steps"; steps: string }
  | { kind: "learn"; bookId: number; wordId: number; key: StudyStepKey }
  | { kind: "label"; wordId: number; labelId: number }
  | { kind: "detail"; wordId: number }
  | { kind: "togglePlay"; play: boolean; index: number }
  | { kind: "listenTab"; index: number; byLearner: boolean }
  | { kind: "listenDone" };

/** A playlist that records what the page asks of it; `setPlaying` stands for its own flag changes. */
export class RecordingPlaylist extends Notifier<boolean> implements ListenPlaylist {
  words: WordItem[] = [];

  constructor(private readonly calls: ServiceCall[]) {
    super(false);
  }

  setPlaying(playing: boolean): void {
    this.setState(playing);
  }

  /**
   * Only records the request; the playing flag stays as it was. A test that wants the page to see
   * playback begin calls `setPlaying(true)` afterwards.
   */
  togglePlay(play: boolean, index: number): void {
    this.calls.push({ kind: "togglePlay", play, index });
  }

  onWordTabChanged(index: number, byLearner: boolean): void {
    this.calls.push({ kind: "listenTab", index, byLearner });
  }

  onDoneTabShown(): void {
    this.calls.push({ kind: "listenDone" });
  }
}

/** The page's own label holder, recording label changes instead of sending them. */
class RecordingStudyMain extends StudyMainNotifier {
  constructor(private readonly calls: ServiceCall[]) {
    super();
  }

  /**
   * The parent's method is not called, so nothing but the record happens, and the page is told
   * that each change succeeded.
   */
  override async toShengCiOrZhangWo(word: WordItem, labelId: number): Promise<boolean> {
    this.calls.push({ kind: "label", wordId: word.id, labelId });
    return true;
  }
}

/** Services that record what the page asks; `claims` counts the audio controllers held now. */
export function recordingServices(startToken = 0) {
  const calls: ServiceCall[] = [];
  let claims = 0;
  let token = startToken;
  const playlist = new RecordingPlaylist(calls);
  const services: SixStepMainServices = {
    // Each claim gets a new holder tied to its word and raises the count; `release` lowers it. Two
    // claims and one release leave 1. There is no check for a repeated release, so a claim must be
    // released exactly once for the count to hold.
    claimWordAudio(word) {
      claims += 1;
      const holder: StudyWordAudio = {
        startPlayFullDebounce: async () => {
          calls.push({ kind: "play", wordId: word.id });
        },
        stopByChangeTab: () => calls.push({ kind: "stop", wordId: word.id }),
      };
      return { holder, release: () => (claims -= 1) };
    },
    readSessionToken: () => token,
    // The token is stored as well as recorded, so a later `readSessionToken` returns it: starting
    // at 0, publishing 5 makes the next read give 5.
    publishSession: (next, wordId) => {
      token = next;
      calls.push({ kind: "session", token: next, wordId });
    },
    changeSteps: (steps) => calls.push({ kind: "steps", steps }),
    changeLearnStatus: (bookId, wordId, key) => calls.push({ kind: "learn", bookId, wordId, key }),
    createStudyMain: () => new RecordingStudyMain(calls),
    roleOpeningForWord: (word) => `role:${word}`,
    setWordDetailId: (wordId) => calls.push({ kind: "detail", wordId }),
    // Each claim returns the same playlist, the one a test holds, and is not part of the `claims`
    // count.
    claimListenPlaylist: () => ({ holder: playlist, release: () => {} }),
  };
  return {
    services,
    calls,
    playlist,
    // A getter, because `claims` is reassigned later; a plain property would stay at 0. Read it
    // from the returned object each time, since destructuring copies the number of that moment.
    get claims() {
      return claims;
    },
    // Keeps the recorded order and narrows the type, so `of("label")` gives entries whose
    // `labelId` can be read without a cast.
    of<K extends ServiceCall["kind"]>(kind: K): Extract<ServiceCall, { kind: K }>[] {
      return calls.filter((call): call is Extract<ServiceCall, { kind: K }> => call.kind === kind);
    },
  };
}

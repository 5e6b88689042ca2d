/*
 * Checks the two listening screens, dictation and walkman, against a playlist and a sentence
 * reload that the tests drive by hand. `Scope` overrides both providers with subclasses that
 * expose `setState`, and its factories store the instances in module variables, so a test first
 * renders something that reads the provider and then sets the flag or sends the signal inside
 * `act`. Fake timers turn the record by exact amounts. The shared behaviour runs once for each
 * screen; what each shows with the eye open follows in a block of its own.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayerPlaybackState } from "@/Base/Audio/player_playback_state";
import { WordItem } from "@/Model/word_item";
import { WordSentence } from "@/Model/word_sentence";
import { ReloadSentenceNotifier, sentenceProvider } from "@/Provider/reload_sentence_notifier";
import { overrideProvider, ProviderScope, resetProviders, useProvider, useWatch } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { ListenMusicWordWidget } from "./listen_music_word_widget";
import { ListenWriteWordWidget } from "./listen_write_word_widget";
import { type ListenPlayer, ListenStePlaypNotifier, listenStepPlayProvider } from "./Notifier/listen_step_notifier";

/**
 * Each call makes a new player that does nothing. `updateSource` still resolves and `on` still
 * returns an unsubscribe function, so code that awaits the one or calls the result of the other
 * works without sound.
 */
const silentPlayer = (): ListenPlayer => ({
  updateSource: async () => {},
  resume: () => {},
  pause: () => {},
  isPaused: true,
  on: (_event: string, _listener: (state: PlayerPlaybackState) => void) => () => {},
  disposePlayer: () => {},
});

/** The playlist with its flag in the test's hand. */
class FlagPlaylist extends ListenStePlaypNotifier {
  setPlaying(playing: boolean): void {
    this.setState(playing);
  }
}

/** The sentence reload's signal without the backend. */
class SignalSentences extends ReloadSentenceNotifier {
  signal(): void {
    // The content of this list does not matter: the walkman takes its sentences from the word, and
    // a new array is enough to make it draw again.
    this.setState([WordSentence.fromJson({})]);
  }
}

/**
 * Both are set when the factories in `Scope` run, so neither may be used before a render that
 * reads its provider. Dictation does not watch `sentenceProvider`, so `sentences` is for walkman
 * tests.
 */
let playlist: FlagPlaylist;
let sentences: SignalSentences;

function Scope({ children }: { children: ReactNode }) {
  return (
    <ProviderScope
      provide={[
        overrideProvider(listenStepPlayProvider, () => {
          playlist = new FlagPlaylist({ createPlayer: silentPlayer });
          return playlist;
        }),
        overrideProvider(sentenceProvider, () => {
          sentences = new SignalSentences();
          return sentences;
        }),
      ]}
    >
      {children}
    </ProviderScope>
  );
}

/** Keeps the scope's playlist alive before any screen is built. */
function PlaylistWatcher() {
  useWatch(useProvider(listenStepPlayProvider));
  return null;
}

const word = (id: number, text: string, translate: string[]) => WordItem.fromJson({ id, word: text, translate });

type Screen = typeof ListenWriteWordWidget;
const screens: Array<[string, Screen]> = [
  ["dictation", ListenWriteWordWidget],
  ["walkman", ListenMusicWordWidget],
];

/** The disc's angle in degrees, as last drawn. */
const discAngle = (container: HTMLElement) =>
  Number(container.querySelector<HTMLElement>('[data-testid="record-disc"]')?.dataset.angle);

beforeEach(async () => {
  vi.useFakeTimers();
  resetProviders();
  await openFakeStores({ token: "t", account: "13800000000" });
});

afterEach(() => {
  closeFakeStores();
  vi.useRealTimers();
});

describe.each(screens)("the %s screen", (_name, Widget) => {
  it("a shut eye carries to the next word, and opens again on either", () => {
    render(
      <Scope>
        <Widget word={word(1, "apple", ["n.苹果"])} />
        <Widget word={word(2, "pear", ["n.梨"])} />
      </Scope>,
    );
    // The pattern matches the meanings alone, one per word, so the count is two on the walkman as
    // well, which also shows the English word.
    expect(screen.getAllByText(/苹果|梨/)).toHaveLength(2);
    fireEvent.click(screen.getAllByRole("button", { name: "隐藏单词" })[0]!);
    expect(screen.getAllByTestId("close-eye-record")).toHaveLength(2);
    expect(screen.queryByText(/苹果|梨/)).toBeNull();
    // The second screen's button opens what the first one's shut: the eye is one state that both
    // screens read.
    fireEvent.click(screen.getAllByRole("button", { name: "显示单词" })[1]!);
    expect(screen.queryAllByTestId("close-eye-record")).toHaveLength(0);
  });

  it("a pause stops the record where it is; play goes on from there", () => {
    const { container } = render(
      <Scope>
        <Widget word={word(1, "apple", ["n.苹果"])} />
      </Scope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "隐藏单词" }));
    expect(discAngle(container)).toBe(0);
    act(() => playlist.setPlaying(true));
    expect(screen.getByTestId("close-eye-record").dataset.playing).toBe("true");
    // The record turns 60 degrees a second: 1500 ms give 90, the 4000 ms of pause add nothing, and
    // 3000 ms more give 90 + 180 = 270.
    act(() => vi.advanceTimersByTime(1500));
    act(() => playlist.setPlaying(false));
    expect(discAngle(container)).toBe(90);
    act(() => vi.advanceTimersByTime(4000));
    expect(discAngle(container)).toBe(90);
    act(() => playlist.setPlaying(true));
    act(() => vi.advanceTimersByTime(3000));
    act(() => playlist.setPlaying(false));
    expect(discAngle(container)).toBe(270);
  });

  it("a screen built while the playlist plays turns at once", () => {
    const { container, rerender } = render(
      <Scope>
        <PlaylistWatcher />
      </Scope>,
    );
    act(() => playlist.setPlaying(true));
    rerender(
      <Scope>
        <PlaylistWatcher />
        <Widget word={word(1, "apple", ["n.苹果"])} />
      </Scope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "隐藏单词" }));
    // At 60 degrees a second this gives 180. The flag was set before the screen existed, so the
    // turning has to start from the value found at mount, not from a change.
    act(() => vi.advanceTimersByTime(3000));
    act(() => playlist.setPlaying(false));
    expect(discAngle(container)).toBe(180);
  });
});

describe("what the eye shows", () => {
  it("dictation shows the meanings only, never the word or its transcription", () => {
    render(
      <Scope>
        <ListenWriteWordWidget word={WordItem.fromJson({ id: 1, word: "apple", uk: "ˈæpl", translate: ["n.苹果"] })} />
      </Scope>,
    );
    expect(screen.getByText("n.苹果")).toBeTruthy();
    expect(screen.queryByText(/apple|ˈæpl/)).toBeNull();
  });

  it("the walkman's sentence box comes with the reload's signal, its HTML through the sanitiser", () => {
    const apple = word(1, "apple", ["n.苹果"]);
    render(
      <Scope>
        <ListenMusicWordWidget word={apple} />
      </Scope>,
    );
    expect(screen.getByText("apple")).toBeTruthy();
    expect(screen.queryByTestId("listen-sentence")).toBeNull();
    // Putting sentences into the word draws nothing by itself; the box appears once the signal
    // makes the widget render again and read `word.sentence[0]`.
    apple.sentence = [
      WordSentence.fromJson({
        sentence: 'I eat an <b>apple</b>.<img src="x" onerror="alert(1)">',
        meaning: "我吃一个苹果。",
        audio: "s1.mp3",
      }),
    ];
    act(() => sentences.signal());
    const box = screen.getByTestId("listen-sentence");
    expect(box.querySelector("b")?.textContent).toBe("apple");
    // The bold element above survives while the image's handler is gone, so the markup is
    // filtered, not merely shown as text.
    expect(box.innerHTML).not.toContain("onerror");
    expect(box.textContent).toContain("我吃一个苹果。");
  });
});

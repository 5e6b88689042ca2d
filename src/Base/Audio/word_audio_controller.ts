import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { WordItem } from "@/Model/word_item";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import type { WordPhrase } from "@/Model/word_phrase";
import type { WordSentence } from "@/Model/word_sentence";
import type { WordVariantItem } from "@/Model/word_variant";
import { Notifier, provider, readProvider } from "@/platform/state";
import { AudioPlaySource } from "./audio_play_source";
import { AudioPlayerManager } from "./audio_player_manager";
import type { PlayerPlaybackState } from "./player_playback_state";
import { type WordAudioUrls, wordAudioUrlsProvider } from "./word_audio_repository";

export const WordAudioPronunciation = {
  us: "us",
  uk: "uk",
} as const;

export type WordAudioPronunciation = (typeof WordAudioPronunciation)[keyof typeof WordAudioPronunciation];

/** The last URL handed to the controller's player and that player's last state. */
export class WordAudioState {
  constructor(
    readonly playerState: PlayerPlaybackState | undefined = undefined,
    readonly currentUrl: string = "",
  ) {}

  copyWith({
    currentUrl,
    playerState,
  }: {
    currentUrl?: string;
    playerState?: PlayerPlaybackState;
  } = {}): WordAudioState {
    return new WordAudioState(playerState ?? this.playerState, currentUrl ?? this.currentUrl);
  }
}

/** What the controller needs of its player. */
export type WordAudioPlayer = Pick<AudioPlayerManager, "on" | "updateSource" | "resume" | "dispose">;

/**
 * Plays the audio of the word-details page (and of a few word taps elsewhere) on its own player,
 * with prefixes from its own copy of the URL document. Words always play the US recording unless
 * the caller asks for the other side.
 */
export class WordAudioController extends Notifier<WordAudioState> {
  readonly player: WordAudioPlayer;

  constructor({ createPlayer = (): WordAudioPlayer => new AudioPlayerManager() } = {}) {
    super(new WordAudioState());
    this.player = this.track(createPlayer());
    this.track(this.player.on("state", (state) => this._handleStateChange(state)));
  }

  _handleStateChange(playerState: PlayerPlaybackState): void {
    this.setState(this.state.copyWith({ playerState }));
  }

  _resolveUrls(): Promise<WordAudioUrls | undefined> {
    return readProvider(wordAudioUrlsProvider).urls();
  }

  /** Nothing for an absent word or one with id 0. */
  async playWord(
    word: WordItem | undefined,
    { pronunciationOverride }: { pronunciationOverride?: WordAudioPronunciation } = {},
  ): Promise<void> {
    if (word === undefined || word.id === 0) return;
    const urls = await this._resolveUrls();
    const side = pronunciationOverride ?? WordAudioPronunciation.us;
    const prefix = side === WordAudioPronunciation.uk ? urls?.wordUk : urls?.wordUs;
    if (prefix === undefined || prefix === "") return;
    await this._playUrl(`${prefix}${word.id}.mp3`);
  }

  /** Always the UK symbol recordings. */
  async playPhonetic(symbol: string): Promise<void> {
    const trimmed = symbol.trim();
    if (trimmed === "") return;
    await this.#playWithPrefix((urls) => urls.phoneticAudioUk, `${trimmed}.mp3`);
  }

  async playLetter(unit: WordLetterYb): Promise<void> {
    const url = unit.url.trim();
    if (url === "") return;
    await this.#playWithPrefix((urls) => urls.audioSp, url);
  }

  async playSentence(sentence: WordSentence): Promise<void> {
    const audio = sentence.audio.trim();
    if (audio === "") return;
    await this.#playWithPrefix((urls) => urls.sentence, audio);
  }

  /** From the app's configuration document, not the controller's copy. */
  async playVariant(item: WordVariantItem): Promise<void> {
    await this._playUrl(`${Appconfigmanager.instance.audioConfigModel.variant}${item.id}.mp3`);
  }

  async playPhrase(phrase: WordPhrase): Promise<void> {
    await this._playUrl(`${Appconfigmanager.instance.audioConfigModel.phrase}${phrase.id}.mp3`);
  }

  /** A failed source change reaches the caller and leaves `currentUrl` as it was. */
  async _playUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    if (trimmed === "") return;
    await this.player.updateSource(new AudioPlaySource(trimmed));
    this.player.resume();
    this.setState(this.state.copyWith({ currentUrl: trimmed }));
  }

  async #playWithPrefix(prefixOf: (urls: WordAudioUrls) => string, rest: string): Promise<void> {
    const urls = await this._resolveUrls();
    if (urls === undefined) return;
    const prefix = prefixOf(urls);
    if (prefix === "") return;
    await this._playUrl(prefix + rest);
  }
}

export const wordAudioControllerProvider = provider(() => new WordAudioController(), "wordAudioControllerProvider");

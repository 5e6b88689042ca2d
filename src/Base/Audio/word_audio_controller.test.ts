/*
 * Exercises word audio from the backend's answer to the URL handed to the player. A stubbed HTTP
 * singleton answers the URL document request, a provider keeps the loaded document, and the
 * controller joins one of its prefixes to an id or file name; a fake player records the result.
 * Word forms and phrases bypass that document and take their prefix from the app configuration.
 * Because the document, the configuration and the HTTP instance are shared between controllers,
 * they are reset after each test. The last group reads the document's provider and mapper
 * directly.
 */
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordItem } from "@/Model/word_item";
import { WordLetterYb } from "@/Model/word_letter_yb";
import { WordPhrase } from "@/Model/word_phrase";
import { WordSentence } from "@/Model/word_sentence";
import { WordVariantItem } from "@/Model/word_variant";
import { type JsonObject, parseJson } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import type { AudioPlaySource } from "./audio_play_source";
import { PlayerPlaybackState } from "./player_playback_state";
import { WordAudioController, type WordAudioPlayer, WordAudioPronunciation } from "./word_audio_controller";
import {
  WordAudioRepositoryException,
  WordAudioUrlsDto,
  WordAudioUrlsMapper,
  wordAudioUrlsProvider,
} from "./word_audio_repository";

/**
 * Each key has a prefix of its own, so a play that read the wrong key would show up in the
 * recorded URL.
 */
const URLS = ok(
  '{"word_us":"https://m/us/","word_uk":"https://m/uk/","phonetic_audio_uk":"https://m/yb/",' +
    '"audio_sp":"https://m/sp/","sentence":"https://m/st/","word_us_old":"https://m/us_old/"}',
);

function ok(json: string) {
  return new QYResponse({ status: 0, data: parseJson(json) });
}

/** The backend answering "common/getUrls" with each answer in turn (the last one repeats). */
function backend(...answers: Array<QYResponse | Error>) {
  const post = vi.fn(async (_path: string, _body?: unknown) => {
    // An answer is removed only while another remains. With an error followed by URLS, the first
    // request fails and all later ones succeed.
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Requests go through this shared instance, so replacing it reaches the repository without
  // passing anything in; the cleanup clears it again.
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return post;
}

/**
 * Implements just the four members the controller uses and records what it was told. The methods
 * refer to the local object rather than to "this", so they also work when detached.
 */
function fakePlayer() {
  const player = {
    stateListeners: [] as Array<(state: PlayerPlaybackState) => void>,
    sources: [] as string[],
    resumes: 0,
    disposed: false,
    failNext: undefined as Error | undefined,
    async updateSource(source: AudioPlaySource) {
      // The error is thrown before the source is recorded, so a failed URL never appears in the
      // list. It stays set, and later source changes fail too until a test clears it.
      if (player.failNext !== undefined) throw player.failNext;
      player.sources.push(source.source);
    },
    resume() {
      player.resumes += 1;
    },
    on(event: string, listener: (state: PlayerPlaybackState) => void) {
      // Fails loudly if the controller subscribes to another event, which this fake could never
      // deliver.
      if (event !== "state") throw new Error(`unexpected event ${event}`);
      player.stateListeners.push(listener);
      return () => {
        const at = player.stateListeners.indexOf(listener);
        // Without the check, a second unsubscribe would get index -1 and splice would remove the
        // last remaining listener.
        if (at >= 0) player.stateListeners.splice(at, 1);
      };
    },
    dispose() {
      player.disposed = true;
    },
  };
  return player;
}

let player: ReturnType<typeof fakePlayer>;
let controller: WordAudioController;

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
  player = fakePlayer();
  controller = new WordAudioController({ createPlayer: () => player as unknown as WordAudioPlayer });
});

afterEach(() => {
  // One test disposes the controller itself, so this can be the second call on the same holder.
  controller.dispose();
  // The loaded URL document lives in a provider. If it survived, the next test would play from old
  // prefixes and its request counts would be wrong.
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
});

/**
 * The spelling is the same for every word because only the id goes into the URL.
 */
const word = (id: number) => WordItem.fromJson({ id, word: "apple" });

describe("WordAudioController", () => {
  it("plays the US recording unless told otherwise, even with the UK pronunciation setting", async () => {
    backend(URLS);
    const setting = new StudySettingModel();
    // The controller does not consult this setting; the first play below still takes the US
    // prefix, and only the explicit override selects the UK one.
    setting.studyWordSettingModel.fyfs = 1;
    StudySettingManager.saveSetting(setting);

    await controller.playWord(word(12));
    await controller.playWord(word(12), { pronunciationOverride: WordAudioPronunciation.uk });
    expect(player.sources).toEqual(["https://m/us/12.mp3", "https://m/uk/12.mp3"]);
    expect(player.resumes).toBe(2);
    expect(controller.state.currentUrl).toBe("https://m/uk/12.mp3");
  });

  // Padding in the inputs shows that each is trimmed. A symbol gets ".mp3" appended, while units
  // and sentences already carry their full file name.
  it.each([
    [
      "a phonetic symbol (always the UK prefix)",
      (c: WordAudioController) => c.playPhonetic(" æ "),
      "https://m/yb/æ.mp3",
    ],
    [
      "a phonics unit",
      (c: WordAudioController) => c.playLetter(WordLetterYb.fromJson({ url: " a_front.mp3" })),
      "https://m/sp/a_front.mp3",
    ],
    [
      "a sentence",
      (c: WordAudioController) => c.playSentence(WordSentence.fromJson({ audio: "s9.mp3 " })),
      "https://m/st/s9.mp3",
    ],
  ])("plays %s from the URL document", async (_name, play, url) => {
    backend(URLS);
    await play(controller);
    expect(player.sources).toEqual([url]);
  });

  it("plays nothing for word id 0, a blank symbol, unit or sentence, and keeps the last URL", async () => {
    const post = backend(URLS);
    // This play sets the URL that must survive the calls below, which all return before they reach
    // the player. It also accounts for the single request.
    await controller.playWord(word(5));
    await controller.playWord(word(0));
    await controller.playWord(undefined);
    await controller.playPhonetic("  ");
    await controller.playLetter(WordLetterYb.fromJson({ url: "" }));
    await controller.playSentence(WordSentence.fromJson({ audio: "   " }));
    expect(player.sources).toEqual(["https://m/us/5.mp3"]);
    expect(controller.state.currentUrl).toBe("https://m/us/5.mp3");
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("fetches the URL document again at the next use after a failed fetch", async () => {
    const post = backend(new TypeError("Network Error"), URLS);
    // The failed fetch is turned into a missing document, so the play ends quietly with no source
    // and no rejection.
    await controller.playWord(word(12));
    expect(player.sources).toEqual([]);

    // The provider is in its error state here, so this use refreshes it and gets the second
    // answer. The phonetic play after it reuses the loaded document, which makes two requests in
    // total.
    await controller.playWord(word(12));
    await controller.playPhonetic("ɪ");
    expect(player.sources).toEqual(["https://m/us/12.mp3", "https://m/yb/ɪ.mp3"]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it("shares one fetch between plays that start together", async () => {
    const post = backend(URLS);
    // Both plays ask for the document before the first request has settled, and both wait for that
    // same request. Only the number of sources is checked, not their order.
    await Promise.all([controller.playWord(word(1)), controller.playPhonetic("e")]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(player.sources).toHaveLength(2);
  });

  it("plays word forms and phrases from the app's configuration, also without the URL document", async () => {
    // The refused document leaves the word without a prefix, so it adds nothing to the sources;
    // the form and the phrase play regardless.
    backend(new QYResponse({ status: 1, msg: "" }));
    Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
      variant: "https://m/variant/",
      phrase: "https://m/phrase/",
    });
    await controller.playWord(word(3));
    await controller.playVariant(WordVariantItem.fromJson({ id: 31 }));
    await controller.playPhrase(WordPhrase.fromJson({ id: 77 }));
    expect(player.sources).toEqual(["https://m/variant/31.mp3", "https://m/phrase/77.mp3"]);
  });

  it("raises a failed source change and leaves the current URL as it was", async () => {
    backend(URLS);
    await controller.playWord(word(1));
    player.failNext = new Error("Timeout setting audio source");
    // The rejection skips both the resume and the state update that follow the source change, so
    // the state still names word 1.
    await expect(controller.playWord(word(2))).rejects.toThrow("Timeout setting audio source");
    expect(controller.state.currentUrl).toBe("https://m/us/1.mp3");
  });

  it("publishes the player's state and disposes the player with the holder", () => {
    player.stateListeners.forEach((listener) => {
      listener(PlayerPlaybackState.playing);
    });
    expect(controller.state.playerState).toBe(PlayerPlaybackState.playing);
    // A player state change copies the rest of the state, so the URL stays empty until something
    // is played.
    expect(controller.state.currentUrl).toBe("");
    controller.dispose();
    expect(player.disposed).toBe(true);
    // Disposal also removes the listener the constructor registered.
    expect(player.stateListeners).toHaveLength(0);
  });
});

describe("word-audio URL document", () => {
  // The first three reasons pass through the repository unchanged; the transport error is replaced
  // by a general message.
  it.each([
    ["a refusal without a message", new QYResponse({ status: 1, msg: "" }), "Failed to load audio URLs"],
    ["a refusal with a message", new QYResponse({ status: 1, msg: "请稍后再试" }), "请稍后再试"],
    ["data that is not an object", ok("[]"), "Invalid audio URL payload"],
    ["a transport failure", new TypeError("Network Error"), "Unable to load audio URL config"],
  ])("%s fails with %s", async (_name, answer, message) => {
    backend(answer);
    const holder = readProvider(wordAudioUrlsProvider);
    // The future is awaited directly because urls() would turn the failure into undefined and hide
    // its reason.
    await expect(holder.future()).rejects.toThrow(message);
    await expect(holder.future()).rejects.toBeInstanceOf(WordAudioRepositoryException);
  });

  it("takes every value in its text form and missing or null ones as empty", () => {
    // The number 1.0 must keep its written form, which JSON.parse would reduce to 1.
    const dto = WordAudioUrlsDto.fromJson(
      parseJson('{"word_us":12,"word_uk":null,"audio_sp":1.0,"split_uk":"s/","book_sentence":"b/"}') as JsonObject,
    );
    expect([dto.wordUs, dto.wordUk, dto.audioSp, dto.splitUk, dto.bookSentence]).toEqual(["12", "", "1.0", "s/", "b/"]);
    // The syllable and textbook-sentence values were filled in above, so their absence here shows
    // that the mapper drops them.
    expect(WordAudioUrlsMapper.toDomain(dto)).toEqual({
      wordUs: "12",
      wordUsOld: "",
      wordUk: "",
      wordUkOld: "",
      phoneticAudioUk: "",
      audioSp: "1.0",
      sentence: "",
    });
  });
});

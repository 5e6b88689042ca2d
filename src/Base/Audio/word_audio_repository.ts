import * as commonApi from "@/Base/Api/common";
import { lenientText } from "@/Base/Json/lenient_read";
import type { JsonObject } from "@/platform/json";
import { AsyncNotifier, provider, readProvider } from "@/platform/state";

/** A failure to load the word-audio URL document. */
export class WordAudioRepositoryException extends Error {
  override readonly name = "WordAudioRepositoryException";
}

/** The URL document ("common/getUrls") as the word-audio controller reads it. */
export class WordAudioUrlsDto {
  wordUs = "";
  wordUsOld = "";
  wordUk = "";
  wordUkOld = "";
  splitUk = "";
  splitUkOld = "";
  phoneticAudioUk = "";
  audioSp = "";
  sentence = "";
  bookSentence = "";

  static fromJson(json: JsonObject): WordAudioUrlsDto {
    const dto = new WordAudioUrlsDto();
    dto.wordUs = lenientText(json.word_us);
    dto.wordUsOld = lenientText(json.word_us_old);
    dto.wordUk = lenientText(json.word_uk);
    dto.wordUkOld = lenientText(json.word_uk_old);
    dto.splitUk = lenientText(json.split_uk);
    dto.splitUkOld = lenientText(json.split_uk_old);
    dto.phoneticAudioUk = lenientText(json.phonetic_audio_uk);
    dto.audioSp = lenientText(json.audio_sp);
    dto.sentence = lenientText(json.sentence);
    dto.bookSentence = lenientText(json.book_sentence);
    return dto;
  }
}

/** The prefixes the word-audio controller plays from. */
export class WordAudioUrls {
  constructor(
    readonly wordUs: string,
    readonly wordUsOld: string,
    readonly wordUk: string,
    readonly wordUkOld: string,
    readonly phoneticAudioUk: string,
    readonly audioSp: string,
    readonly sentence: string,
  ) {}
}

export class WordAudioUrlsMapper {
  /** One to one; the syllable and textbook-sentence prefixes are not used here. */
  static toDomain(dto: WordAudioUrlsDto): WordAudioUrls {
    return new WordAudioUrls(
      dto.wordUs,
      dto.wordUsOld,
      dto.wordUk,
      dto.wordUkOld,
      dto.phoneticAudioUk,
      dto.audioSp,
      dto.sentence,
    );
  }
}

export class WordAudioDataSource {
  /** One backend request; a refusal or a document that is not an object fails with its reason. */
  async fetchUrlPayload(): Promise<JsonObject> {
    const reply = await commonApi.getUrls();
    if (!reply.ok) {
      throw new WordAudioRepositoryException(reply.msg !== "" ? reply.msg : "Failed to load audio URLs");
    }
    if (reply.value === undefined) throw new WordAudioRepositoryException("Invalid audio URL payload");
    return reply.value;
  }
}

export class WordAudioRepository {
  readonly dataSource: WordAudioDataSource;

  constructor(dataSource = new WordAudioDataSource()) {
    this.dataSource = dataSource;
  }

  /** Fetch, read, map. Any failure but the data source's own becomes "Unable to load audio URL config". */
  async fetchUrls(): Promise<WordAudioUrls> {
    try {
      return WordAudioUrlsMapper.toDomain(WordAudioUrlsDto.fromJson(await this.dataSource.fetchUrlPayload()));
    } catch (error) {
      if (error instanceof WordAudioRepositoryException) throw error;
      throw new WordAudioRepositoryException("Unable to load audio URL config");
    }
  }

  dispose(): void {}
}

export const wordAudioRepositoryProvider = provider(() => new WordAudioRepository(), "wordAudioRepositoryProvider");

/** The word-audio URL document for the run, fetched on first use. */
export class WordAudioUrlsNotifier extends AsyncNotifier<WordAudioUrls> {
  protected build(): Promise<WordAudioUrls> {
    return readProvider(wordAudioRepositoryProvider).fetchUrls();
  }

  /**
   * The prefixes, waiting for a fetch in progress; undefined when the document cannot be loaded.
   * A failed fetch is not kept for the run: the next use fetches again, so one bad moment of the
   * network does not silence word audio until the app restarts.
   */
  async urls(): Promise<WordAudioUrls | undefined> {
    if (this.state.status === "error") await this.refresh();
    try {
      return await this.future();
    } catch {
      return undefined;
    }
  }
}

export const wordAudioUrlsProvider = provider(() => new WordAudioUrlsNotifier(), "wordAudioUrlsProvider");

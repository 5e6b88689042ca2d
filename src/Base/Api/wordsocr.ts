// "wordsocr/…" (also spelt "Wordsocr"): speech synthesis and the photo textbook search.
import { JsonReadError } from "@/Base/Json/json_read";
import { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import { WordItem } from "@/Model/word_item";
import { isJsonObject, type JsonValue } from "@/platform/json";
import { type ApiReply, post, recordData } from "./api_reply";

export const TO_AUDIO_PATH = "wordsocr/toAudio";
export const PHOTO_SEARCH_PATH = "Wordsocr/searchBook";
export const WORD_INFO_PATH = "wordsocr/getWordInfo";

/** The synthesised audio's address: a text starting with http(s)://; undefined for anything else. */
function readAudioUrl(data: JsonValue | undefined): string | undefined {
  return typeof data === "string" && /^https?:\/\//i.test(data.trim()) ? data : undefined;
}

/** The reading of `text` by the voice `speakerName`. */
export function toAudio(text: string, speakerName: string): Promise<ApiReply<string | undefined>> {
  return post(TO_AUDIO_PATH, { text, speaker_name: speakerName }, readAudioUrl);
}

/** The textbooks matching the uploaded photo at server path `url`; undefined when `data` is no object. */
export function searchBook(url: string, type: string): Promise<ApiReply<PhotoBookSearchResponse | undefined>> {
  return post(PHOTO_SEARCH_PATH, { url, type }, recordData(PhotoBookSearchResponse.fromJson));
}

/**
 * A word looked up by its text: an empty `data` ("", [] or {}) is the empty word, a word unknown to
 * the backend; a missing `data` or one of another kind throws.
 */
function readWordInfo(data: JsonValue | undefined): WordItem {
  if (data === "" || (Array.isArray(data) && data.length === 0)) return WordItem.fromJson({});
  if (!isJsonObject(data)) throw new JsonReadError("wordsocr/getWordInfo: expected a word");
  return WordItem.fromJson(data);
}

/** The word spelt `name`, as a word card shows it. */
export function getWordInfo(name: string): Promise<ApiReply<WordItem>> {
  return post(WORD_INFO_PATH, { name }, readWordInfo);
}

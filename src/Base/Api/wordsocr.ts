// "wordsocr/…" (also spelt "Wordsocr"): speech synthesis and the photo textbook search.
import { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, post, recordData } from "./api_reply";

export const TO_AUDIO_PATH = "wordsocr/toAudio";
export const PHOTO_SEARCH_PATH = "Wordsocr/searchBook";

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

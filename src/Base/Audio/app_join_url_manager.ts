import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { AppYinSeManager } from "./app_yin_se_manager";

/** The prefix fields of the audio configuration. */
type PrefixKey = {
  [K in keyof AudioConfigModel]: AudioConfigModel[K] extends string ? K : never;
}[keyof AudioConfigModel];

/** Prefixes by side and voice: [UK voice 0, UK voice 1, US voice 0, US voice 1]. */
type PrefixTable = readonly [PrefixKey, PrefixKey, PrefixKey, PrefixKey];

const WORD: PrefixTable = ["word_uk", "word_uk_old", "word_us", "word_us_old"];
const SPLIT: PrefixTable = ["split_uk", "split_uk_old", "split_us", "split_us_old"];
const AUDIO_SP: PrefixTable = ["audio_sp", "audio_sp_old", "audio_sp_us", "audio_sp_us_old"];
const PHONETIC: PrefixTable = ["phonetic_audio_uk", "phonetic_audio_uk", "phonetic_audio_us", "phonetic_audio_us"];

/** The pronunciation setting: any value but 0 is the UK side. */
function isUk(): boolean {
  return StudySettingManager.readSetting().studyWordSettingModel.fyfs !== 0;
}

/** Settings and voice are read at every call, so a change applies to the next URL built. */
function join(table: PrefixTable, text: string, { followsVoice = true } = {}): string {
  const voice = followsVoice ? AppYinSeManager.getYinSe() : 0;
  const key = table[(isUk() ? 0 : 2) + voice]!;
  return Appconfigmanager.instance.audioConfigModel[key] + text;
}

/**
 * Media URLs of word audio from the configuration's prefixes, by the pronunciation setting (UK or
 * US) and the voice choice. With the configuration not yet loaded the prefix is empty and the
 * given text comes back alone.
 */
export class AppJoinUrlManager {
  /** Word audio; callers pass the word's `id` followed by ".mp3". */
  static joinWordUk(text: string): string {
    return join(WORD, text);
  }

  /** Syllable audio; callers pass a syllable's audio id followed by ".mp3". */
  static joinSplitUk(text: string): string {
    return join(SPLIT, text);
  }

  /** Phonics-sound audio; callers pass a phonics unit's `url`, or a sound followed by ".mp3". */
  static joinAudioSp(text: string): string {
    return join(AUDIO_SP, text);
  }

  /** Phonetic-symbol audio (one voice only); callers pass a symbol followed by ".mp3". */
  static joinPhoneticAudioUk(text: string): string {
    return join(PHONETIC, text, { followsVoice: false });
  }
}

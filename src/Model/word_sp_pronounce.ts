import { readTextList } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";
import { StudySettingManager } from "@/utils/study_setting_manager";

/** The word's phonemes, one phonetic symbol per entry, for each side. */
export class WordSpPronounce {
  uk: string[] = [];
  us: string[] = [];

  static fromJson(json: JsonObject): WordSpPronounce {
    const pronounce = new WordSpPronounce();
    pronounce.uk = readTextList(json, "uk");
    pronounce.us = readTextList(json, "us");
    return pronounce;
  }

  toJson(): JsonObject {
    return { uk: [...this.uk], us: [...this.us] };
  }

  /** The side chosen by the stored setting, read at every call so that a change applies at once. */
  showPronounce(): string[] {
    return StudySettingManager.readSetting().studyWordSettingModel.fyfs !== 0 ? this.uk : this.us;
  }
}

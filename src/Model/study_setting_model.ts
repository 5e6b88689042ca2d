/**
 * The learner's study settings, stored per account as one JSON object (camelCase keys). Readers
 * take any JSON number for an integer (its integer part), only booleans for switches and only
 * texts for labels; a missing or null key gives the default, a missing part is read from {}.
 */
import { readBool, readInt, readRecord, readRecordList, readText } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** One step of the study flow: its label on the settings page, its one-character tab label, on/off. */
export class StudyStepSettingModel {
  title = "";
  showTitle = "";
  isChecked = true;

  constructor(title = "", showTitle = "", isChecked = true) {
    this.title = title;
    this.showTitle = showTitle;
    this.isChecked = isChecked;
  }

  static fromJson(json: JsonObject): StudyStepSettingModel {
    return new StudyStepSettingModel(
      readText(json, "title"),
      readText(json, "showTitle"),
      readBool(json, "isChecked", true),
    );
  }

  toJson(): JsonObject {
    return { title: this.title, showTitle: this.showTitle, isChecked: this.isChecked };
  }
}

/** Carried and written back unchanged; no screen shows or changes it. */
export class PlanWordSettingModel {
  isSplit = false;
  fontSize = 0;

  static fromJson(json: JsonObject): PlanWordSettingModel {
    const r = new PlanWordSettingModel();
    r.isSplit = readBool(json, "isSplit");
    r.fontSize = readInt(json, "fontSize");
    return r;
  }

  toJson(): JsonObject {
    return { isSplit: this.isSplit, fontSize: this.fontSize };
  }
}

export class StudyWordSettingModel {
  /** Entry i is step kind i (学 读 选 拆 拼 写); replaced by the defaults on every read unless 6 long. */
  steps: StudyStepSettingModel[] = [];
  /** Entry i is step kind i + 3 (拆 拼 写); replaced by the defaults on every read unless 3 long. */
  spellSteps: StudyStepSettingModel[] = [];
  /** 0 US, 1 UK. */
  fyfs = 0;
  /** Word audio speed: 0 slow (0.75), 1 normal, 2 fast (1.25). */
  fysd = 1;
  /** Skip mastered words: stored and migrated only. */
  jumpCan = false;
  /** Sound effects of the study steps. */
  xgy = true;
  /** The typing step's hint button. */
  tishi = true;
  /** 0 the app's own keyboard, 1 the system keyboard. */
  mrjp = 0;
  /** The app keyboard starts with every key active ("全拼") instead of the word's letters only ("半拼"). */
  isQuan = false;
  /** Read-aloud scoring difficulty: 0 easy, 1 medium, 2 hard. */
  lddf = 0;
  /** 0 normal, 1 larger, 2 largest. */
  fontSize = 0;
  /** Word-list rows show words split into syllables. */
  isSplit = false;

  static fromJson(json: JsonObject): StudyWordSettingModel {
    const r = new StudyWordSettingModel();
    r.steps = readRecordList(json, "steps", StudyStepSettingModel.fromJson);
    r.spellSteps = readRecordList(json, "spellSteps", StudyStepSettingModel.fromJson);
    r.fyfs = readInt(json, "fyfs");
    r.fysd = readInt(json, "fysd", 1);
    r.jumpCan = readBool(json, "jumpCan");
    r.xgy = readBool(json, "xgy", true);
    r.tishi = readBool(json, "tishi", true);
    r.mrjp = readInt(json, "mrjp");
    r.isQuan = readBool(json, "isQuan");
    r.lddf = readInt(json, "lddf");
    r.fontSize = readInt(json, "fontSize");
    r.isSplit = readBool(json, "isSplit");
    return r;
  }

  toJson(): JsonObject {
    return {
      steps: this.steps.map((step) => step.toJson()),
      spellSteps: this.spellSteps.map((step) => step.toJson()),
      fyfs: this.fyfs,
      fysd: this.fysd,
      jumpCan: this.jumpCan,
      xgy: this.xgy,
      tishi: this.tishi,
      mrjp: this.mrjp,
      isQuan: this.isQuan,
      lddf: this.lddf,
      fontSize: this.fontSize,
      isSplit: this.isSplit,
    };
  }
}

/** Settings of reading textbook sentences aloud. */
export class StudyArticleSettingModel {
  lddf = 0;
  /** Sentence audio speed: 0 slow (0.5), 1 normal, 2 fast (1.25). */
  fysd = 1;
  xgy = true;
  /** At the end of a unit: 0 play the unit again, 1 go on to the next unit. */
  autoPlay = 1;
  /** Continuous playback at the end of a unit; while off, playback stops there. */
  autoPlayOpen = true;

  static fromJson(json: JsonObject): StudyArticleSettingModel {
    const r = new StudyArticleSettingModel();
    r.lddf = readInt(json, "lddf");
    r.fysd = readInt(json, "fysd", 1);
    r.xgy = readBool(json, "xgy", true);
    r.autoPlay = readInt(json, "autoPlay", 1);
    r.autoPlayOpen = readBool(json, "autoPlayOpen", true);
    return r;
  }

  toJson(): JsonObject {
    return {
      lddf: this.lddf,
      fysd: this.fysd,
      xgy: this.xgy,
      autoPlay: this.autoPlay,
      autoPlayOpen: this.autoPlayOpen,
    };
  }
}

export class StudySettingModel {
  planWordSettingModel = new PlanWordSettingModel();
  studyWordSettingModel = new StudyWordSettingModel();
  studyArticleSettingModel = new StudyArticleSettingModel();

  static fromJson(json: JsonObject): StudySettingModel {
    const r = new StudySettingModel();
    r.planWordSettingModel =
      readRecord(json, "planWordSettingModel", PlanWordSettingModel.fromJson) ?? new PlanWordSettingModel();
    r.studyWordSettingModel =
      readRecord(json, "studyWordSettingModel", StudyWordSettingModel.fromJson) ?? new StudyWordSettingModel();
    r.studyArticleSettingModel =
      readRecord(json, "studyArticleSettingModel", StudyArticleSettingModel.fromJson) ?? new StudyArticleSettingModel();
    return r;
  }

  toJson(): JsonObject {
    return {
      planWordSettingModel: this.planWordSettingModel.toJson(),
      studyWordSettingModel: this.studyWordSettingModel.toJson(),
      studyArticleSettingModel: this.studyArticleSettingModel.toJson(),
    };
  }

  /** A new record with `word` as its word part (default: this one's), sharing the plan and article parts. */
  copyWith(word: StudyWordSettingModel = this.studyWordSettingModel): StudySettingModel {
    const r = new StudySettingModel();
    r.planWordSettingModel = this.planWordSettingModel;
    r.studyWordSettingModel = word;
    r.studyArticleSettingModel = this.studyArticleSettingModel;
    return r;
  }
}

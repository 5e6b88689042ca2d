import { Notifier, provider } from "@/platform/state";

/** How a study run looks: its buttons, automatic playback, header, "完成" tab and listen mode. */
export class SixStepConfig {
  /** Plays the word 600 ms after the page opens and whenever a word tab becomes current. */
  readonly autoPlayWord: boolean;
  /** Bottom-bar "掌握" / "已掌握". */
  readonly showMasterButton: boolean;
  /** Bottom-bar "提示" (only shown together with the collect button). */
  readonly showHintButton: boolean;
  /** Walkman controls instead of the study buttons; the playlist follows the current word. */
  readonly listenMode: boolean;
  /** Header title with the counter, no tab bar, word-list action in the header. */
  readonly trainingHeader: boolean;
  /** Bottom-bar pop-up that marks the word "生词" or "掌握". */
  readonly showMarkPopup: boolean;
  /** Bottom-bar "收藏" / "已收藏". */
  readonly showCollectButton: boolean;
  /** Bottom-bar "听原音" on steps 2 to 5, "详解" on the others. */
  readonly showDetailButton: boolean;
  /** An extra "完成" tab when the route names exactly one step. */
  readonly showDoneTab: boolean;
  /** The pager posts no last-step events after a word's last step. */
  readonly suppressLastStepEvents: boolean;
  /** Steps come from the spelling steps of the study settings. */
  readonly spellTrain: boolean;
  /** What the header's settings action opens: 0 the study settings, 1 dictation, 2 walkman settings. */
  readonly listenKind: number;

  constructor(fields: SixStepConfigFields) {
    this.autoPlayWord = fields.autoPlayWord;
    this.showMasterButton = fields.showMasterButton;
    this.showHintButton = fields.showHintButton;
    this.listenMode = fields.listenMode;
    this.trainingHeader = fields.trainingHeader;
    this.showMarkPopup = fields.showMarkPopup;
    this.showCollectButton = fields.showCollectButton;
    this.showDetailButton = fields.showDetailButton;
    this.showDoneTab = fields.showDoneTab;
    this.suppressLastStepEvents = fields.suppressLastStepEvents;
    this.spellTrain = fields.spellTrain;
    this.listenKind = fields.listenKind;
  }
}

export type SixStepConfigFields = { -readonly [K in keyof SixStepConfig]: SixStepConfig[K] };

/** Every switch off: each preset turns on what it needs. */
const ALL_OFF: SixStepConfigFields = {
  autoPlayWord: false,
  showMasterButton: false,
  showHintButton: false,
  listenMode: false,
  trainingHeader: false,
  showMarkPopup: false,
  showCollectButton: false,
  showDetailButton: false,
  showDoneTab: false,
  suppressLastStepEvents: false,
  spellTrain: false,
  listenKind: 0,
};

const preset = (on: Partial<SixStepConfigFields>) => new SixStepConfig({ ...ALL_OFF, ...on });

const RESET_CONFIG = preset({
  autoPlayWord: true,
  showMasterButton: true,
  showCollectButton: true,
  showDetailButton: true,
});
const PLAN_CONFIG = preset({ autoPlayWord: true, showCollectButton: true, showDetailButton: true });
const EVAL_TRAIN_CONFIG = preset({
  autoPlayWord: true,
  trainingHeader: true,
  showMarkPopup: true,
  showDoneTab: true,
  suppressLastStepEvents: true,
});
const ZHUANXIANG_TRAIN_CONFIG = preset({ autoPlayWord: true, trainingHeader: true, showDoneTab: true });

/**
 * The study preset. A launching screen picks one just before it pushes the study page, which only
 * reads it; it lives for the whole run and keeps the preset set last (screens that push without
 * picking one run under it). Each preset replaces the whole state.
 */
export class SixStepConfigNotifier extends Notifier<SixStepConfig> {
  constructor() {
    super(RESET_CONFIG);
  }

  /** The word lists' study (error book, word books, review, known words), and the start state. */
  resetConfig(): void {
    this.setState(RESET_CONFIG);
  }

  /** A plan's word list: no "掌握". */
  planConfig(): void {
    this.setState(PLAN_CONFIG);
  }

  /** "朗读评测": training header, mark pop-up, "完成" tab, no last-step events. */
  evalTrainConfig(): void {
    this.setState(EVAL_TRAIN_CONFIG);
  }

  /** "听写" (`listenKind` 1) and "随身听" (2): listen mode with the "完成" tab, nothing played by itself. */
  listenWriteConfig(listenKind: number): void {
    this.setState(preset({ listenMode: true, trainingHeader: true, showDoneTab: true, listenKind }));
  }

  /** The single-skill practices: training header and "完成" tab. */
  zhuanxiangTrainConfig(): void {
    this.setState(ZHUANXIANG_TRAIN_CONFIG);
  }

  /** The spelling practices; `spellTrain` on for "拼写训练" only. */
  specialTrainConfig(spellTrain: boolean): void {
    this.setState(
      preset({
        autoPlayWord: true,
        showHintButton: true,
        trainingHeader: true,
        showMarkPopup: true,
        showCollectButton: true,
        showDoneTab: true,
        spellTrain,
      }),
    );
  }
}

export const sixStepConfigProvider = provider(() => new SixStepConfigNotifier(), "sixStepConfigProvider");

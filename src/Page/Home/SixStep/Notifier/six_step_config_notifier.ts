import { Notifier, provider } from "@/platform/state";

/** How a run of the study screen looks: its buttons, its header, whether it plays words by itself. */
export class SixStepConfig {
  constructor(
    readonly autoPlayWord: boolean,
    readonly showMasterButton: boolean,
    readonly showHintButton: boolean,
    readonly listenMode: boolean,
    readonly trainingHeader: boolean,
    readonly showMarkPopup: boolean,
    readonly showCollectButton: boolean,
    readonly showDetailButton: boolean,
    readonly showDoneTab: boolean,
    readonly suppressLastStepEvents: boolean,
    readonly spellTrain: boolean,
    /** 0 the study settings page, 1 the dictation settings sheet, 2 the walkman settings sheet. */
    readonly listenKind: number,
  ) {}
}

const DEFAULT = new SixStepConfig(true, true, false, false, false, false, true, true, false, false, false, 0);

/** The preset of the next study run; the launching screens pick one just before they open the study route. */
export class SixStepConfigNotifier extends Notifier<SixStepConfig> {
  constructor() {
    super(DEFAULT);
  }

  resetConfig(): void {
    this.setState(DEFAULT);
  }

  planConfig(): void {
    this.setState(new SixStepConfig(true, false, false, false, false, false, true, true, false, false, false, 0));
  }

  evalTrainConfig(): void {
    this.setState(new SixStepConfig(true, false, false, false, true, true, false, false, true, true, false, 0));
  }

  /** 1 dictation, 2 walkman. */
  listenWriteConfig(listenKind: number): void {
    this.setState(
      new SixStepConfig(false, false, false, true, true, false, false, false, true, false, false, listenKind),
    );
  }

  zhuanxiangTrainConfig(): void {
    this.setState(new SixStepConfig(true, false, false, false, true, false, false, false, true, false, false, 0));
  }

  /** `spellTrain`: the steps come from the learner's spelling steps instead of the route's. */
  specialTrainConfig(spellTrain: boolean): void {
    this.setState(new SixStepConfig(true, false, true, false, true, true, true, false, true, false, spellTrain, 0));
  }
}

export const sixStepConfigProvider = provider(() => new SixStepConfigNotifier(), "sixStepConfigProvider");

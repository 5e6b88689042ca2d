import * as petApi from "@/Base/Api/pet";
import { PetGuideState, type PetGuideType } from "@/Model/Pet/pet_guide_state";
import { Notifier, provider, readProvider } from "@/platform/state";

const GUIDE_LOAD_FAILED = "获取宠物引导数据失败";

/** The learner's guide flags. Callers ask again each time they need them and treat a failure as nothing to guide. */
export class PetGuideNotifier extends Notifier<PetGuideState> {
  constructor() {
    super(PetGuideState.allDone);
  }

  /** Publishes and returns the flags; an error status or a transport failure is raised and the flags stay. */
  async requestGuide(): Promise<PetGuideState> {
    const reply = await petApi.guide();
    if (!reply.ok) throw new Error(reply.msg !== "" ? reply.msg : GUIDE_LOAD_FAILED);
    const guide = reply.value;
    this.setState(guide);
    return guide;
  }
}

export const petGuideProvider = provider(() => new PetGuideNotifier(), "petGuideProvider");

/** Confirms one guide step; its state is the busy flag, which makes it single-flight across screens. */
export class PetGuideConfirmNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  /**
   * False at once while a confirmation runs, and for an error status. On success the flags are
   * requested again before it answers true, so they are current. Failures are raised, with the busy
   * flag already cleared.
   */
  async confirmGuide(type: PetGuideType): Promise<boolean> {
    if (this.state) return false;
    this.setState(true);
    try {
      const reply = await petApi.confirmGuide(type);
      if (!reply.ok) return false;
      await readProvider(petGuideProvider).requestGuide();
      return true;
    } finally {
      this.setState(false);
    }
  }
}

export const petGuideConfirmProvider = provider(() => new PetGuideConfirmNotifier(), "petGuideConfirmProvider");

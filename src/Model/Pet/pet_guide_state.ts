import { lenientInt } from "@/Base/Json/lenient_read";
import type { JsonObject } from "@/platform/json";

/** The first-use steps the backend records for a learner; 1 means the step is done. */
export class PetGuideState {
  constructor(
    readonly function_confirmed: number,
    readonly adopt_confirmed: number,
    readonly first_pet_confirmed: number,
    readonly first_food_confirmed: number,
  ) {}

  /** Nothing is guided until the backend has answered: the holder's start and any non-object reply. */
  static readonly allDone = new PetGuideState(1, 1, 1, 1);

  /** A missing step reads 0 (still to be shown). */
  static fromJson(json: JsonObject): PetGuideState {
    return new PetGuideState(
      lenientInt(json.function_confirmed),
      lenientInt(json.adopt_confirmed),
      lenientInt(json.first_pet_confirmed),
      lenientInt(json.first_food_confirmed),
    );
  }
}

/** The guide steps as "pet/confirmGuide" names them. */
export type PetGuideType = "function" | "adopt" | "first_pet" | "first_food";

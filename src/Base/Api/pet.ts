// "pet/…": the heartbeat of an app in the foreground and the pet's guide flags.
import { PetGuideState, type PetGuideType } from "@/Model/Pet/pet_guide_state";
import type { JsonValue } from "@/platform/json";
import { isJsonObject } from "@/platform/json";
import { type ApiReply, noValue, post } from "./api_reply";

export const PET_ONLINE_PATH = "pet/online";
export const PET_GUIDE_PATH = "pet/guide";
export const PET_CONFIRM_GUIDE_PATH = "pet/confirmGuide";

export function online(): Promise<ApiReply<void>> {
  return post(PET_ONLINE_PATH, {}, noValue);
}

/** The guide flags; a `data` that is no object means nothing is left to guide. */
function readGuide(data: JsonValue | undefined): PetGuideState {
  return isJsonObject(data) ? PetGuideState.fromJson(data) : PetGuideState.allDone;
}

export function guide(): Promise<ApiReply<PetGuideState>> {
  return post(PET_GUIDE_PATH, {}, readGuide);
}

/** One guide step is done. */
export function confirmGuide(type: PetGuideType): Promise<ApiReply<void>> {
  return post(PET_CONFIRM_GUIDE_PATH, { guide_type: type }, noValue);
}

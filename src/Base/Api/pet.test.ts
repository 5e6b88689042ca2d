/*
 * Checks the heartbeat and the two guide calls, and that a list in place of the flags gives
 * PetGuideState.allDone, which leaves nothing to guide.
 */
import { PetGuideState } from "@/Model/Pet/pet_guide_state";
import { confirmGuide, guide, online } from "./pet";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("pet/ requests and answers", () => {
  itSends([
    ["the heartbeat", () => online(), "post", "pet/online", {}],
    ["the guide flags", () => guide(), "post", "pet/guide", {}],
    ["a guide step done", () => confirmGuide("adopt"), "post", "pet/confirmGuide", { guide_type: "adopt" }],
  ]);
  // The second row compares by identity: flags with "function":0 must be read into a state other
  // than the allDone instance.
  itReads([
    ["flags that are no object: nothing to guide", () => guide(), "[]", PetGuideState.allDone],
    ["the flags", () => guide(), '{"function":0}', false, (state: PetGuideState) => state === PetGuideState.allDone],
  ]);
});

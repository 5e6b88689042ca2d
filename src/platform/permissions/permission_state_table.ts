import type { NativePermissionState } from "./app_permissions_plugin";

/**
 * What the Android plugin keeps of a permission between runs: nothing yet, a request the system
 * answered, or a refusal after which the system no longer asks.
 */
export type PermissionRecord = "none" | "asked" | "deniedForGood";

/** What the system says of a permission at one moment. */
export interface PermissionFacts {
  granted: boolean;
  /** `shouldShowRequestPermissionRationale`: a refusal the system would still ask again after. */
  rationale: boolean;
}

export interface PermissionVerdict {
  state: NativePermissionState;
  record: PermissionRecord;
}

/**
 * The state a check reports. Without a rationale the system may still ask (never asked, or the
 * dialog was dismissed, which Android 11 and later count as no answer): only a remembered refusal
 * for good is "denied". A grant clears that memory, so a permission revoked later is asked again.
 */
export function stateOnCheck(now: PermissionFacts, record: PermissionRecord): PermissionVerdict {
  if (now.granted) return { state: "granted", record: "asked" };
  if (now.rationale) return { state: "prompt-with-rationale", record: "asked" };
  return { state: record === "deniedForGood" ? "denied" : "prompt", record };
}

/**
 * The state after the system answered a request. A refusal leaves a rationale to show, unless the
 * learner dismissed the dialog (nothing changes then: asked again next time) or the system stopped
 * asking: that follows a refusal that had a rationale, and holds until a grant.
 */
export function stateAfterRequest(
  before: PermissionFacts,
  record: PermissionRecord,
  after: PermissionFacts,
): PermissionVerdict {
  if (after.granted) return { state: "granted", record: "asked" };
  if (after.rationale) return { state: "prompt-with-rationale", record: "asked" };
  if (before.rationale || record === "deniedForGood") return { state: "denied", record: "deniedForGood" };
  return { state: "prompt", record: "asked" };
}

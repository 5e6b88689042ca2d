import type { NativePermissionState } from "./app_permissions_plugin";
import { NativePermissions } from "./native_permissions";
import { type PermissionRecord, stateAfterRequest, stateOnCheck } from "./permission_state_table";
import type { PermissionStatus } from "./permissions_types";

type Answer = "allow" | "refuse" | "dismiss";

/**
 * Android 11 and later as they treat one runtime permission: a first refusal leaves a rationale to
 * show; a refusal while there is one makes the system stop asking (no dialog, no rationale); a
 * dismissed dialog changes nothing. The plugin sees only `granted` and the rationale.
 */
class Android {
  granted = false;
  rationale = false;
  #stopped = false;
  /** Whether the last request showed a dialog. */
  dialogShown = false;

  answer(answer: Answer): void {
    this.dialogShown = !this.granted && !this.#stopped;
    if (!this.dialogShown) return;
    if (answer === "allow") {
      this.granted = true;
      this.rationale = false;
    } else if (answer === "refuse") {
      this.#stopped = this.rationale;
      this.rationale = !this.rationale;
    }
  }

  /** The learner allows it on the settings page. */
  allowInSettings(): void {
    this.granted = true;
    this.rationale = false;
    this.#stopped = false;
  }
}

/** The plugin's check and request over the table, with its kept record, as the Java plugin does. */
function pluginOn(android: Android) {
  let record: PermissionRecord = "none";
  let next: Answer = "dismiss";
  const facts = () => ({ granted: android.granted, rationale: android.rationale });
  const settle = (verdict: { state: NativePermissionState; record: PermissionRecord }) => {
    record = verdict.record;
    return { state: verdict.state };
  };
  const plugin = {
    check: async () => settle(stateOnCheck(facts(), record)),
    request: async () => {
      const before = facts();
      android.answer(next);
      if (before.granted) return plugin.check();
      return settle(stateAfterRequest(before, record, facts()));
    },
    openAppSettings: async () => ({ opened: true }),
  };
  const permissions = new NativePermissions({ loadPlugin: async () => ({ AppPermissions: plugin }) });
  return {
    permissions,
    /** Requests, the learner answering the dialog (if one shows) with `answer`. */
    request: (answer: Answer) => {
      next = answer;
      return permissions.request("microphone");
    },
  };
}

describe("the Android permission states", () => {
  it.each<[string, Answer[], PermissionStatus, PermissionStatus, boolean]>([
    ["granted", ["allow"], "granted", "granted", false],
    ["a dismissed dialog: denied, and the next request asks", ["dismiss"], "denied", "denied", true],
    ["dismissed again and again: still asked", ["dismiss", "dismiss", "dismiss"], "denied", "denied", true],
    ["a first refusal: denied, asked again", ["refuse"], "denied", "denied", true],
    ["refused, then dismissed: asked again", ["refuse", "dismiss"], "denied", "denied", true],
    ["dismissed, then refused: asked again", ["dismiss", "refuse"], "denied", "denied", true],
    ["refused twice: denied for good", ["refuse", "refuse"], "permanentlyDenied", "permanentlyDenied", false],
    ["dismissed, refused twice", ["dismiss", "refuse", "refuse"], "permanentlyDenied", "permanentlyDenied", false],
    ["refused, then allowed", ["refuse", "allow"], "granted", "granted", false],
  ])("%s", async (_name, answers, lastAnswer, laterCheck, nextRequestAsks) => {
    const android = new Android();
    const { permissions, request } = pluginOn(android);
    expect(await permissions.status("microphone")).toBe("denied");
    let status: PermissionStatus | undefined;
    for (const answer of answers) status = await request(answer);
    expect(status).toBe(lastAnswer);
    expect(await permissions.status("microphone")).toBe(laterCheck);
    // Denied for good: the request still goes to the system, which shows nothing and stays refused.
    const again = await request("dismiss");
    expect(android.dialogShown).toBe(nextRequestAsks);
    expect(again).toBe(laterCheck);
  });

  it("asks again after a grant in the settings page is taken back there", async () => {
    const android = new Android();
    const { permissions, request } = pluginOn(android);
    await request("refuse");
    expect(await request("refuse")).toBe("permanentlyDenied");
    android.allowInSettings();
    expect(await permissions.status("microphone")).toBe("granted");
    android.granted = false;
    expect(await permissions.status("microphone")).toBe("denied");
    await request("dismiss");
    expect(android.dialogShown).toBe(true);
  });

  it.each<[string, Parameters<typeof stateAfterRequest>, NativePermissionState]>([
    // No rationale after the dialog with none before: a dismissal, not a refusal for good.
    ["a dismissal", [{ granted: false, rationale: false }, "asked", { granted: false, rationale: false }], "prompt"],
    [
      "a refusal with a rationale before",
      [{ granted: false, rationale: true }, "asked", { granted: false, rationale: false }],
      "denied",
    ],
    [
      "a request the system no longer shows",
      [{ granted: false, rationale: false }, "deniedForGood", { granted: false, rationale: false }],
      "denied",
    ],
  ])("after a request reads %s", (_name, args, state) => {
    expect(stateAfterRequest(...args).state).toBe(state);
  });
});

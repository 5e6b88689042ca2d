package com.ciqu.xingqiu;

/**
 * The permission states the app answers, from what the system says now and what the plugin kept of
 * earlier requests. Capacitor's own state takes a dismissed dialog on Android 11 and later (no
 * rationale, not granted) for a refusal for good; here only a refusal that follows one with a
 * rationale is. The same table is src/platform/permissions/permission_state_table.ts.
 */
final class PermissionStateTable {

    /** Nothing kept yet. */
    static final String NONE = "none";
    /** The system has answered a request, or the permission was granted. */
    static final String ASKED = "asked";
    /** Refused after the system stopped asking; only a grant in the settings page undoes it. */
    static final String DENIED_FOR_GOOD = "deniedForGood";

    static final class Verdict {
        /** Capacitor's name of the state: "granted", "prompt", "prompt-with-rationale" or "denied". */
        final String state;
        /** What to keep for the next check. */
        final String record;

        Verdict(String state, String record) {
            this.state = state;
            this.record = record;
        }
    }

    private PermissionStateTable() {}

    static Verdict onCheck(boolean granted, boolean rationale, String record) {
        if (granted) {
            return new Verdict("granted", ASKED);
        }
        if (rationale) {
            return new Verdict("prompt-with-rationale", ASKED);
        }
        return new Verdict(DENIED_FOR_GOOD.equals(record) ? "denied" : "prompt", record);
    }

    static Verdict afterRequest(boolean rationaleBefore, String record, boolean granted, boolean rationale) {
        if (granted) {
            return new Verdict("granted", ASKED);
        }
        if (rationale) {
            return new Verdict("prompt-with-rationale", ASKED);
        }
        // No rationale after a refusal: the system stopped asking, or the dialog was dismissed.
        if (rationaleBefore || DENIED_FOR_GOOD.equals(record)) {
            return new Verdict("denied", DENIED_FOR_GOOD);
        }
        return new Verdict("prompt", ASKED);
    }
}

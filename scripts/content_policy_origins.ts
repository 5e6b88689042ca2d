import type { Plugin } from "vite";
import { CONTENT_POLICY_FILE, type ContentPolicyOrigins, webOrigin } from "../server/content_policy_file.ts";

/** The settings (src/config/settings.ts) that name places the app sends requests to. */
const CONNECT_SETTINGS = [
  "VITE_API_BASE_URL",
  "VITE_EVAL_ENDPOINT",
  "VITE_SLS_ENDPOINT",
  "VITE_COLLECTOR_URL",
  "VITE_COURSE_PLATFORM_UPLOAD_ORIGIN",
];

function originsOf(values: readonly (string | undefined)[]): string[] {
  const list: string[] = [];
  for (const value of values) {
    // An empty setting is the app's own origin; a value that is no address the app leaves out too.
    const origin = value === undefined ? undefined : webOrigin(value);
    if (origin !== undefined && !list.includes(origin)) list.push(origin);
  }
  return list;
}

/** The other origins a build's settings name; an empty setting means the app's own origin. */
export function contentPolicyOrigins(env: Readonly<Record<string, string | undefined>>): ContentPolicyOrigins {
  return {
    connect: originsOf(CONNECT_SETTINGS.map((key) => env[key])),
  };
}

/**
 * Writes the origins the build's settings send requests to, so that the server that
 * serves this build allows exactly those in its content security policy.
 */
export function contentPolicyOriginsFile(): Plugin {
  let env: Readonly<Record<string, string | undefined>> = {};
  return {
    name: "content-policy-origins",
    apply: "build",
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: CONTENT_POLICY_FILE,
        source: `${JSON.stringify(contentPolicyOrigins(env))}\n`,
      });
    },
  };
}

import type { Plugin } from "vite";

/** Beside index.html; the stand-in backend reads it at start to build the app pages' security policy. */
export const CONTENT_POLICY_FILE = "content-policy.json";

/** The settings (src/config/settings.ts) that name places the app sends requests to. */
const CONNECT_SETTINGS = [
  "VITE_API_BASE_URL",
  "VITE_EVAL_ENDPOINT",
  "VITE_SLS_ENDPOINT",
  "VITE_COLLECTOR_URL",
  "VITE_COURSE_PLATFORM_UPLOAD_ORIGIN",
];

export interface ContentPolicyOrigins {
  connect: string[];
}

/** The origin of a web address (http or https); undefined for anything else. */
export function webOrigin(value: string): string | undefined {
  try {
    const { origin, protocol, hostname } = new URL(value.trim());
    if (protocol !== "http:" && protocol !== "https:") return undefined;
    // A name the URL parser lets through may still hold ";" or ",", which would end the source
    // list in a policy header: only plain host names and IP addresses count.
    return /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i.test(hostname) ? origin : undefined;
  } catch {
    return undefined;
  }
}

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

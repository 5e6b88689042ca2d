// The file a build of the app leaves beside index.html (scripts/content_policy_origins.ts writes
// it) and the stand-in reads at start to build the app pages' security policy. Both sides read its
// name, its shape and what counts as an origin in it from here.

export const CONTENT_POLICY_FILE = "content-policy.json";

/** What the file holds. */
export interface ContentPolicyOrigins {
  /** Other origins the build's settings send requests to. */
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

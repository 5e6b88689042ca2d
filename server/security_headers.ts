import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { CONTENT_POLICY_FILE, webOrigin } from "./content_policy_file";
import { API_PREFIX } from "./envelope";

// Security headers of every answer, chosen by what the address is: a page of the built app, a page
// of the stand-in course platform, the backend's agreement page, or anything else (backend paths,
// media, the stand-in services), which is never a page and so may load nothing at all.

/** What the built app's own pages need beyond their origin. */
export interface AppPagePolicy {
  /** 'sha256-…' sources of the inline scripts of index.html. */
  scriptHashes: readonly string[];
  /** Other origins the build's settings send requests to (backend, evaluation, collectors, uploads). */
  connectOrigins: readonly string[];
}

export const EMPTY_APP_PAGE_POLICY: AppPagePolicy = { scriptHashes: [], connectOrigins: [] };

/** Addresses of the backend and the services it stands in for; every other one is the built app's. */
const NOT_APP_PREFIXES = [
  API_PREFIX,
  "/media/",
  "/__test/",
  "/eval/",
  "/collector/",
  "/xe.more-terminal.h5/",
  "/printpdf/",
];
const COURSE_PREFIXES = ["/course/", "/h5/"];
/** The agreement texts of the launch dialog, which the app shows in a frame. */
const AGREEMENT_PAGE = "/html";

export type AddressKind = "app" | "course" | "agreement" | "other";

export function addressKind(url: string): AddressKind {
  const pathname = url.split("?", 1)[0]!;
  if (pathname === AGREEMENT_PAGE) return "agreement";
  if (COURSE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return "course";
  if (NOT_APP_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return "other";
  return "app";
}

function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** Sources for the inline scripts of a page: each script element without a src, by its text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${match[1]}`)) continue;
    const source = hashSource(match[2]!);
    if (!hashes.includes(source)) hashes.push(source);
  }
  return hashes;
}

function originList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const list: string[] = [];
  for (const entry of value) {
    // Only web origins: anything else in a source list (a keyword, a wildcard) would widen it.
    const origin = typeof entry === "string" ? webOrigin(entry) : undefined;
    if (origin !== undefined && !list.includes(origin)) list.push(origin);
  }
  return list;
}

/** The policy inputs of the app built into `staticRoot`, read once at start from the files served. */
export function readAppPagePolicy(staticRoot: string): AppPagePolicy {
  const html = readFileSync(path.join(staticRoot, "index.html"), "utf8");
  const originsFile = path.join(staticRoot, CONTENT_POLICY_FILE);
  let origins: { connect?: unknown } = {};
  if (existsSync(originsFile)) {
    try {
      origins = JSON.parse(readFileSync(originsFile, "utf8")) as typeof origins;
    } catch {
      // A damaged file: the app's own origin only.
    }
  }
  return {
    scriptHashes: inlineScriptHashes(html),
    connectOrigins: originList(origins.connect),
  };
}

type Directives = Record<string, string[]>;

/**
 * The app's pages: scripts only from the app's origin (inline ones by hash), no plugins, no base
 * change. Styles may be inline: the web view shows the backend's HTML texts (agreements) in a
 * frame that inherits this policy, with their own style elements and attributes, and the UI
 * libraries set style attributes. Pictures and sounds also come as data: and blob: addresses (the
 * sanitised HTML's inline pictures, recordings, picked photos). The web view is the app's browser
 * for http and https addresses (the course platform's pages, agreements by address, wherever those
 * lead) in frames that may not navigate the app: any web page may be framed, nothing else (no
 * data:, blob: or script addresses).
 */
export function appPageDirectives(policy: AppPagePolicy): Directives {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...policy.scriptHashes],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:"],
    "media-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...policy.connectOrigins],
    "frame-src": ["'self'", "http:", "https:"],
    "worker-src": ["'self'", "blob:"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** The stand-in course platform's pages: its own files only, framed only by the app. */
export function coursePageDirectives(appOrigins: readonly string[]): Directives {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:"],
    "media-src": ["'self'", "blob:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'self'", ...appOrigins],
  };
}

/** The backend's agreement text: its own style element and pictures, no script; framed by the app. */
export function agreementPageDirectives(appOrigins: readonly string[]): Directives {
  return {
    "default-src": ["'none'"],
    "style-src": ["'unsafe-inline'"],
    "img-src": ["'self'", "data:"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
    "frame-ancestors": ["'self'", ...appOrigins],
  };
}

/** Not a page: opened as a document (a JSON answer, an SVG), it runs and loads nothing. */
const OTHER_DIRECTIVES: Directives = {
  "default-src": ["'none'"],
  "img-src": ["'self'"],
  "media-src": ["'self'"],
  "frame-ancestors": ["'none'"],
};

function headerOptions(
  directives: Directives,
  framedBy: "none" | "listed",
  { documentHeaders = true } = {},
): FastifyHelmetOptions {
  // Headers that only a page (a document and what it opens) reads are left off everything else.
  const pageOnly = documentHeaders
    ? {}
    : {
        crossOriginOpenerPolicy: false,
        originAgentCluster: false,
        referrerPolicy: false,
        xDnsPrefetchControl: false,
        xDownloadOptions: false,
        xPermittedCrossDomainPolicies: false,
        xXssProtection: false,
      };
  return {
    ...pageOnly,
    contentSecurityPolicy: { useDefaults: false, directives },
    // Only frame-ancestors can name several origins; browsers that know it ignore this header.
    xFrameOptions: framedBy === "none" ? { action: "deny" } : false,
    // The app runs at other origins than this server (the Android web view, the dev server) and
    // loads its media, pictures and the platform's recordings from here.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Served over plain HTTP on the machine or the local network: HTTPS is a front's to announce.
    strictTransportSecurity: false,
  };
}

export interface SecurityHeaderOptions {
  /** The built app's policy inputs; none when no app is served. */
  appPage: AppPagePolicy;
  /** Origins the app runs at, besides this server's own, which may frame the course and agreement pages. */
  appOrigins: Iterable<string>;
}

/**
 * The app as this server serves it, under the machine's loopback names at the port it was reached
 * on: the app may be opened as 127.0.0.1 and a page of the server as localhost, or the other way.
 */
function loopbackOrigins(request: FastifyRequest): string[] {
  const port = request.port;
  if (port === null || port === undefined) return [];
  return LOOPBACK_HOSTS.map((host) => `${request.protocol}://${host}:${port}`);
}

const LOOPBACK_HOSTS = ["127.0.0.1", "localhost"];

/** Header sets kept per kind and port; a Host header names any port, so the kept ones are bounded. */
const MAX_KEPT_HEADER_SETS = 64;

export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  const appOrigins = [...options.appOrigins];
  function headersFor(kind: AddressKind, request: FastifyRequest): FastifyHelmetOptions {
    if (kind === "app") return headerOptions(appPageDirectives(options.appPage), "none");
    if (kind === "other") return headerOptions(OTHER_DIRECTIVES, "none", { documentHeaders: false });
    const framers = [...appOrigins, ...loopbackOrigins(request)];
    return headerOptions(
      kind === "course" ? coursePageDirectives(framers) : agreementPageDirectives(framers),
      "listed",
    );
  }

  // Helmet builds its middleware anew for every call, a tenth of what a word page costs; the
  // headers of a kind are the same every time, so each set is made by helmet once and then reused.
  const kept = new Map<string, Record<string, string>>();
  await app.register(helmet, { global: false });
  // Chosen by address rather than by route, so that answers no route makes (the app's pages sent
  // for unknown addresses, not-found answers) get the headers of their kind as well.
  app.addHook("onRequest", (request, reply, done) => {
    const kind = addressKind(request.url);
    const key = kind === "app" || kind === "other" ? kind : `${kind} ${request.protocol} ${request.port}`;
    const headers = kept.get(key);
    if (headers !== undefined) {
      reply.headers(headers);
      return done();
    }
    const before = new Set(reply.raw.getHeaderNames());
    reply.helmet(headersFor(kind, request));
    if (kept.size < MAX_KEPT_HEADER_SETS) {
      const made: Record<string, string> = {};
      for (const name of reply.raw.getHeaderNames()) {
        const value = reply.raw.getHeader(name);
        if (!before.has(name) && typeof value === "string") made[name] = value;
      }
      kept.set(key, made);
    }
    done();
  });
}

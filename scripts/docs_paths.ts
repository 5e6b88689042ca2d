// The paths the docs name, and whether the tree still has them (scripts/docs_paths.test.ts).
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** The folders a path of the tree starts with; a path so written must exist just as written. */
export const TREE_ROOTS = ["src/", "server/", "e2e/", "bench/", "scripts/", "docs/", "android/"] as const;

/** Folders that hold no source (packages, build output, local data): never part of the docs' tree. */
const NOT_SOURCE = new Set(["node_modules", ".git", "dist", "test-results", ".data", "build", ".gradle"]);

/** The map's size: lines, and characters a line (a margin over the 200 × 300 it aims at). */
export const MAP_MAX_LINES = 210;
export const MAP_MAX_LINE_CHARS = 300;

/**
 * Every inline code span of `markdown` that names a path of the tree: one that starts with a
 * folder of TREE_ROOTS, or a file name under a folder (`Widget/word_list_rows.tsx`), or a folder
 * under a folder (`Base/Report/`). Fenced code is left out; so are spans with spaces or
 * placeholders (`e2e/harness_pages/<page>/main.tsx`), addresses (`/media/…`) and package names.
 */
export function backtickedPaths(markdown: string): string[] {
  const prose = markdown.replace(/^```[^\n]*\n[\s\S]*?^```[^\n]*$/gm, "");
  const found = new Set<string>();
  for (const [, span] of prose.matchAll(/`([^`\n]+)`/g)) {
    if (span !== undefined && looksLikePath(span)) found.add(span);
  }
  return [...found];
}

function looksLikePath(span: string): boolean {
  if (/[\s<>*…{}()[\]$|?:,;"'=+]/.test(span) || /^[/.@~-]/.test(span)) return false;
  if (TREE_ROOTS.some((root) => span.startsWith(root))) return true;
  const parts = span.replace(/\/$/, "").split("/");
  if (parts.length < 2 || parts.some((part) => part === "")) return false;
  // A folder under a folder, or a file name (with its extension) under one.
  return span.endsWith("/") || /\.[A-Za-z0-9]+$/.test(parts[parts.length - 1] ?? "");
}

/** What is in the tree under `root`: each file and folder as a path from the root ("src/Base/"). */
export function treeEntries(root: string): Set<string> {
  const entries = new Set<string>();
  const walk = (relative: string) => {
    for (const entry of readdirSync(join(root, relative), { withFileTypes: true })) {
      if (NOT_SOURCE.has(entry.name)) continue;
      const path = `${relative}${entry.name}`;
      if (entry.isDirectory()) {
        entries.add(`${path}/`);
        walk(`${path}/`);
      } else {
        entries.add(path);
      }
    }
  };
  walk("");
  return entries;
}

/**
 * The paths of `paths` that the tree lacks. A path from a root must exist as written (a trailing
 * "/" asks for a folder); a shorter one must be the end of some path of the tree, from a folder's
 * start (`Widget/word_list_rows.tsx` of `src/Page/WordList/Widget/word_list_rows.tsx`).
 */
export function missingPaths(paths: readonly string[], root: string, entries: Set<string>): string[] {
  const tails = new Set<string>();
  for (const entry of entries) {
    const parts = entry.split("/");
    for (let i = 1; i < parts.length - (entry.endsWith("/") ? 2 : 1); i += 1) tails.add(parts.slice(i).join("/"));
  }
  return paths.filter((path) => {
    if (TREE_ROOTS.some((r) => path.startsWith(r))) {
      const full = join(root, path);
      return !existsSync(full) || (path.endsWith("/") && !statSync(full).isDirectory());
    }
    return !entries.has(path) && !tails.has(path);
  });
}

/** The lines of `markdown` longer than `max` characters, as 1-based line numbers with their lengths. */
export function longLines(markdown: string, max: number): { line: number; chars: number }[] {
  return markdown
    .split("\n")
    .map((text, index) => ({ line: index + 1, chars: [...text].length }))
    .filter((entry) => entry.chars > max);
}

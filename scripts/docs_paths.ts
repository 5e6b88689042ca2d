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

/** A file name alone is taken for a file of the tree when it has one of these kinds. */
const SOURCE_FILE = /^[A-Za-z0-9_][\w.-]*\.(ts|tsx|mjs|cjs|css|sql|md|sh|java|html)$/;

/**
 * Every inline code span of `markdown` that names a path of the tree: one that starts with a
 * folder of TREE_ROOTS, a file name under a folder (`Widget/word_list_rows.tsx`), a folder under a
 * folder (`Base/Report/`), or the name of a source file alone (`tab_bar.e2e.ts`). Fenced code is
 * left out; so are spans with spaces or placeholders (`e2e/harness_pages/<page>/main.tsx`),
 * addresses (`/media/…`) and package names.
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
  if (parts.length === 1) return SOURCE_FILE.test(span);
  if (parts.some((part) => part === "")) return false;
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
 * start (`Widget/word_list_rows.tsx` of `src/Page/WordList/Widget/word_list_rows.tsx`); a file name
 * alone, the name of some file.
 */
export function missingPaths(paths: readonly string[], root: string, entries: Set<string>): string[] {
  const tails = new Set<string>();
  for (const entry of entries) {
    const parts = entry.split("/");
    const last = entry.endsWith("/") ? 2 : 1;
    for (let i = 1; i <= parts.length - last; i += 1) tails.add(parts.slice(i).join("/"));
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

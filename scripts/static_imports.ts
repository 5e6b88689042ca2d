/**
 * The static import graph of the app's sources, for the checks that keep code out of a screen's
 * JavaScript: what loads together with a module, over static imports only (dynamic `import()`
 * starts a chunk of its own).
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));

/** The project file or package a specifier names, relative to the project ("node_modules/<package>" for a package). */
function resolve(specifier: string, importer: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, "");
  if (!bare.startsWith(".") && !bare.startsWith("@/")) {
    const parts = bare.split("/");
    return `node_modules/${bare.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]}`;
  }
  const base = bare.startsWith("@/")
    ? join(PROJECT, "src", bare.slice(2))
    : join(dirname(join(PROJECT, importer)), bare);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(candidate)) return relative(PROJECT, candidate);
  }
  return undefined;
}

/** The specifiers of the imports and re-exports that load with a module (type-only ones are erased). */
export function staticSpecifiers(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(join(PROJECT, path), "utf8"), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly && ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
      const typesOnly =
        statement.isTypeOnly ||
        (statement.exportClause !== undefined &&
          ts.isNamedExports(statement.exportClause) &&
          statement.exportClause.elements.every((element) => element.isTypeOnly));
      if (!typesOnly && ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

/** Every project file and package that loads together with `entry`, over static imports only. */
export function staticallyLoaded(entry: string): Set<string> {
  const seen = new Set<string>([entry]);
  const queue = [entry];
  for (let path = queue.pop(); path !== undefined; path = queue.pop()) {
    for (const specifier of staticSpecifiers(path)) {
      const target = resolve(specifier, path);
      if (target === undefined || seen.has(target)) continue;
      seen.add(target);
      if (!target.startsWith("node_modules/")) queue.push(target);
    }
  }
  return seen;
}

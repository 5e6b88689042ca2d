/**
 * Reading the Android project's files, for the checks `npm test` makes without Gradle or the SDK.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));
export const androidDir = join(repoRoot, "android");
export const appMainDir = join(androidDir, "app", "src", "main");

export interface XmlElement {
  readonly attributes: Readonly<Record<string, string>>;
  /** The element's inner text, for elements written with a closing tag; "" otherwise. */
  readonly text: string;
}

/**
 * The elements named `tag` in an XML text, comments left out. Enough for the flat resource and
 * manifest files of the project, which never nest an element inside one of the same name.
 */
export function xmlElements(xml: string, tag: string): XmlElement[] {
  const source = xml.replace(/<!--[\s\S]*?-->/g, "");
  const elements: XmlElement[] = [];
  const pattern = new RegExp(`<${tag}(\\s[^>]*?)?(/>|>([\\s\\S]*?)</${tag}>)`, "g");
  for (const match of source.matchAll(pattern)) {
    const attributes: Record<string, string> = {};
    for (const attribute of (match[1] ?? "").matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[attribute[1]!] = attribute[2]!;
    }
    elements.push({ attributes, text: (match[3] ?? "").trim() });
  }
  return elements;
}

export interface CapacitorPlugin {
  /** The npm package. */
  readonly name: string;
  /** Its Android library, relative to the package's folder. */
  readonly androidPath: string;
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
}

/** The Capacitor plugins among package.json's dependencies: the packages that declare an Android part. */
export function capacitorPlugins(): CapacitorPlugin[] {
  const manifest = readJson(join(repoRoot, "package.json"));
  const names = Object.keys({ ...(manifest.dependencies as object), ...(manifest.devDependencies as object) });
  const plugins: CapacitorPlugin[] = [];
  for (const name of names.sort()) {
    const pkg = readJson(join(repoRoot, "node_modules", name, "package.json"));
    const android = (pkg.capacitor as { android?: { src?: string } } | undefined)?.android;
    if (android !== undefined) plugins.push({ name, androidPath: android.src ?? "android" });
  }
  return plugins;
}

/** The Gradle project name Capacitor gives a plugin ("@capacitor/app" → "capacitor-app"). */
export function gradleProjectName(packageName: string): string {
  return packageName.replace("@", "").replace("/", "-");
}

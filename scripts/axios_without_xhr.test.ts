// @vitest-environment node
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { axiosWithoutXhr } from "./axios_without_xhr";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));
const BACKEND = "\0backend-client";
const EVALUATION = "\0evaluation-client";

const XHR_ADAPTER = "new XMLHttpRequest";

/** Builds two entries as the app uses axios: one on fetch by name, one with the XHR adapter imported. */
async function bundle(withPlugin: boolean): Promise<Record<string, string>> {
  const entries: Record<string, string> = {
    [BACKEND]: 'import axios from "axios"; export const c = axios.create({ adapter: "fetch" });',
    [EVALUATION]:
      'import axios from "axios"; import xhr from "axios/unsafe/adapters/xhr.js"; export const c = axios.create({ adapter: xhr });',
  };
  const output = (await build({
    root: PROJECT,
    configFile: false,
    logLevel: "silent",
    plugins: [
      ...(withPlugin ? [axiosWithoutXhr()] : []),
      {
        name: "entries",
        enforce: "pre",
        resolveId: (id) => (id in entries ? id : null),
        load: (id) => entries[id] ?? null,
      },
    ],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: { backend: BACKEND, evaluation: EVALUATION } },
    },
  })) as Rollup.RollupOutput;
  const chunks = output.output.filter((item): item is Rollup.OutputChunk => item.type === "chunk");
  // Each entry with every chunk it imports statically.
  const code = (name: string): string => {
    const seen = new Set<string>();
    const visit = (chunk: Rollup.OutputChunk | undefined): string => {
      if (chunk === undefined || seen.has(chunk.fileName)) return "";
      seen.add(chunk.fileName);
      return chunk.code + chunk.imports.map((file) => visit(chunks.find((c) => c.fileName === file))).join("");
    };
    return visit(chunks.find((chunk) => chunk.isEntry && chunk.name === name));
  };
  return { backend: code("backend"), evaluation: code("evaluation") };
}

describe("axiosWithoutXhr", () => {
  it("leaves the XHR adapter out of what the fetch client loads, and in the client that imports it", async () => {
    const { backend, evaluation } = await bundle(true);
    expect(backend).toContain("fetch");
    expect(backend).not.toContain(XHR_ADAPTER);
    expect(evaluation).toContain(XHR_ADAPTER);
    // Without the plugin axios' own adapter table brings it to every client.
    expect((await bundle(false)).backend).toContain(XHR_ADAPTER);
  }, 60_000);
});

// The first module of every scoring thread. A worker thread starts in plain Node, without the
// TypeScript loader of its parent (tsx under `npm start`, Vite under Vitest), so the task module
// named by the pool is loaded through tsx, scoped to this import.
import { workerData } from "piscina";
import { tsImport } from "tsx/esm/api";

const task = await tsImport(workerData.module, import.meta.url);
export default task.default;

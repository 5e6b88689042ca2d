// Runs a bench module (workerData.module) on a worker thread through tsx: a thread does not inherit
// the TypeScript loader of the process that starts it.
import { workerData } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

await tsImport(workerData.module, import.meta.url);

// The first module of every scoring thread. A worker thread starts in plain Node, without the
// TypeScript loader of its parent (tsx under `npm start`, Vite under Vitest), so the task module
// named by the pool is loaded through tsx, scoped to this import.
import { getPriority, setPriority } from "node:os";
import { workerData } from "piscina";
import { tsImport } from "tsx/esm/api";

// Below the server's own thread, which answers every request, when the cores are all busy. On Linux
// a thread has its own niceness (elsewhere this would lower the whole process, so it is left), and
// the processes it starts inherit it. Only ever lowered: raising it back needs a privilege.
if (process.platform === "linux" && workerData.niceness > getPriority()) setPriority(0, workerData.niceness);

const task = await tsImport(workerData.module, import.meta.url);
export default task.default;

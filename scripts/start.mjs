// npm start: install what is missing, build the app, then run the stand-in backend with its seed
// content, serving the built app from the same origin.
import { spawn, spawnSync } from "node:child_process";
import { ensureDeps } from "./ensure_deps.mjs";

ensureDeps();
// Always the production bundle: a NODE_ENV inherited from a test runner ("test") would make Vite
// build React's development code, which runs every effect twice under StrictMode.
const build = spawnSync("npx", ["vite", "build"], {
  stdio: "inherit",
  env: { ...process.env, NODE_ENV: "production" },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The backend runs in one Node process of its own (tsx as a loader, not as a launcher that forks
// again), so a signal passed on reaches the server itself, which closes its database and port.
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env },
});
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}
// Exits only once the server has closed, with its code.
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

import path from "node:path";
import { buildServer } from "./app";

function readPort(value: string | undefined): number {
  const port = Number(value ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be 0 to 65535, not ${value}`);
  return port;
}

const port = readPort(process.env.PORT);
const host = process.env.HOST || "127.0.0.1";
const dataDir = process.env.DATA_DIR || ".data/";

const app = await buildServer({
  dbPath: path.join(dataDir, "ciqu.sqlite"),
  staticDir: process.env.STATIC_DIR || "dist",
  testHooks: process.env.TEST_HOOKS === "1",
  // LOG_LEVEL=warn keeps a load test from measuring the request log.
  logger: process.env.LOG_LEVEL === "warn" || process.env.LOG_LEVEL === "error" ? process.env.LOG_LEVEL : "info",
});

process.on("unhandledRejection", (reason) => {
  app.log.error({ err: reason }, "unhandled rejection");
});

// Ctrl-C reaches both this process and `npm start`, which passes it on: a second signal while the
// server closes must not end the process before the database is closed.
let closing = false;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port, host });
const address = app.server.address();
const listening = typeof address === "object" && address ? address.port : port;
console.log(`词趣星球 stand-in backend: http://${host}:${listening}/`);

// The helper process of command_runner.ts: runs each command it is sent and sends back its output.
// Plain JavaScript, so that it starts without a TypeScript loader, small and fast.
import { execFile } from "node:child_process";

process.on("message", ({ id, command, args, timeoutMs, maxBuffer }) => {
  execFile(command, args, { encoding: "buffer", timeout: timeoutMs, maxBuffer }, (error, stdout) => {
    if (!process.connected) return;
    if (error) process.send({ id, error: { message: error.message, code: error.code ?? null } });
    else process.send({ id, stdout });
  });
});

// The server (or its thread) has gone.
process.on("disconnect", () => process.exit(0));

// The helper process of command_runner.ts: runs each command it is sent and sends back its output.
// Plain JavaScript, so that it starts without a TypeScript loader, small and fast.
//
// Output counts only once the process has exited with status 0 and its stdout has ended ("close").
// execFile's own time-out does not hold to that: firing late, after the process has finished, it
// throws the unread output away and still reports success, an empty result.
import { spawn } from "node:child_process";

function run(command, args, timeoutMs, maxBuffer, done) {
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "ignore"] });
  const chunks = [];
  let bytes = 0;
  let failure = null;
  const stop = (error) => {
    failure ??= error;
    child.kill("SIGKILL");
  };
  const timer = setTimeout(() => {
    // A process that has exited already is only waiting for its output to be read.
    if (child.exitCode === null && child.signalCode === null) {
      stop({ message: `${command} took longer than ${timeoutMs} ms`, code: "ETIMEDOUT" });
    }
  }, timeoutMs);
  child.stdout.on("data", (chunk) => {
    bytes += chunk.length;
    if (bytes > maxBuffer) stop({ message: `${command} wrote more than ${maxBuffer} bytes`, code: "ENOBUFS" });
    else chunks.push(chunk);
  });
  child.on("error", (error) => {
    failure ??= { message: error.message, code: error.code ?? null };
  });
  child.on("close", (code, signal) => {
    clearTimeout(timer);
    if (failure) done(failure);
    else if (code !== 0)
      done({ message: `${command} ${signal ? `killed by ${signal}` : `exit status ${code}`}`, code });
    else done(null, Buffer.concat(chunks));
  });
}

process.on("message", ({ id, command, args, timeoutMs, maxBuffer }) => {
  run(command, args, timeoutMs, maxBuffer, (error, stdout) => {
    if (!process.connected) return;
    if (error) process.send({ id, error });
    else process.send({ id, stdout });
  });
});

// The server (or its thread) has gone.
process.on("disconnect", () => process.exit(0));

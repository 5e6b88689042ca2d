import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

// Runs short commands (espeak-ng) from a small helper process instead of the server's own.
// Starting a process forks the one that asks, and forking the server's large process copies its
// page tables while every one of its threads waits: hundreds of forks a second, as the synthesis of
// a few readings makes, stalled the server's own thread for up to a second. The helper is started
// at the first command and ends with the thread or process that started it.

export interface RunOptions {
  timeoutMs: number;
  /** Most bytes of output; the command fails beyond it. */
  maxBuffer: number;
}

/** A command that failed; `code` is "ENOENT" when there is no such command. */
export class CommandError extends Error {
  override readonly name = "CommandError";
  constructor(
    message: string,
    readonly code: string | number | null,
  ) {
    super(message);
  }
}

type Reply =
  { id: number; stdout: Uint8Array } | { id: number; error: { message: string; code: string | number | null } };

const CHILD = new URL("./command_runner_child.mjs", import.meta.url);

export class CommandRunner {
  private child: ChildProcess | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (out: Buffer) => void; reject: (error: Error) => void }>();

  /** The command's standard output. */
  run(command: string, args: readonly string[], options: RunOptions): Promise<Buffer> {
    const child = this.helper();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.holdOpen(true);
      child.send({ id, command, args, timeoutMs: options.timeoutMs, maxBuffer: options.maxBuffer }, (error) => {
        if (error)
          this.settle(id, () => reject(new CommandError(`the helper process took no command: ${error.message}`, null)));
      });
    });
  }

  /** Ends the helper; commands still running fail. */
  close(): void {
    this.child?.kill();
    this.child = null;
  }

  private helper(): ChildProcess {
    if (this.child !== null) return this.child;
    // Plain Node, without the loaders or flags the server was started with.
    const child = spawn(process.execPath, [fileURLToPath(CHILD)], {
      stdio: ["ignore", "ignore", "inherit", "ipc"],
      serialization: "advanced",
      env: { ...process.env, NODE_OPTIONS: "" },
    });
    child.on("message", (reply: Reply) => {
      this.settle(reply.id, (waiting) => {
        if ("stdout" in reply)
          waiting.resolve(Buffer.from(reply.stdout.buffer, reply.stdout.byteOffset, reply.stdout.byteLength));
        else waiting.reject(new CommandError(reply.error.message, reply.error.code));
      });
    });
    const gone = (why: string) => {
      if (this.child === child) this.child = null;
      for (const id of [...this.pending.keys()]) {
        this.settle(id, (waiting) => waiting.reject(new CommandError(`the helper process ${why}`, null)));
      }
    };
    child.on("exit", (code, signal) => gone(`ended (${signal ?? code})`));
    child.on("error", (error) => gone(`failed: ${error.message}`));
    this.child = child;
    return child;
  }

  private settle(
    id: number,
    how: (waiting: { resolve: (out: Buffer) => void; reject: (error: Error) => void }) => void,
  ): void {
    const waiting = this.pending.get(id);
    if (waiting === undefined) return;
    this.pending.delete(id);
    if (this.pending.size === 0) this.holdOpen(false);
    how(waiting);
  }

  /** An idle helper does not keep its thread or process alive. */
  private holdOpen(hold: boolean): void {
    const child = this.child;
    if (child === null) return;
    const channel = child.channel as { ref(): void; unref(): void } | null | undefined;
    if (hold) {
      child.ref();
      channel?.ref();
    } else {
      child.unref();
      channel?.unref();
    }
  }
}

/** The runner of this thread (each worker thread loads its own copy of this module). */
export const commandRunner = new CommandRunner();

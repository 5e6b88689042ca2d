// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { CommandError, CommandRunner } from "./command_runner";

const runners: CommandRunner[] = [];
const runner = () => {
  const made = new CommandRunner();
  runners.push(made);
  return made;
};
const OPTIONS = { timeoutMs: 5000, maxBuffer: 1024 * 1024 };

afterEach(() => {
  for (const made of runners.splice(0)) made.close();
});

describe("CommandRunner", { timeout: 30_000 }, () => {
  it("runs commands from a helper process, never from this one", async () => {
    const run = runner();
    const out = (await run.run("sh", ["-c", 'printf "%s|%s" "$PPID" "$1"', "sh", "a b"], OPTIONS)).toString();
    const [parent, argument] = out.split("|");
    expect(argument).toBe("a b");
    expect(Number(parent)).not.toBe(process.pid);
    // Both commands come from the same helper.
    expect((await run.run("sh", ["-c", 'printf "$PPID"'], OPTIONS)).toString()).toBe(parent);
  });

  it("gives back bytes as they were written", async () => {
    const bytes = await runner().run("printf", ["\\000\\377\\001"], OPTIONS);
    expect([...bytes]).toEqual([0, 255, 1]);
  });

  it.each<[string, string, string[], string | number | null]>([
    ["a missing command", "no-such-command-here", [], "ENOENT"],
    ["a command that fails", "sh", ["-c", "exit 3"], 3],
  ])("fails %s with its code", async (_name, command, args, code) => {
    const failure = await runner()
      .run(command, args, OPTIONS)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CommandError);
    expect((failure as CommandError).code).toBe(code);
  });

  it("fails the commands of a helper that ends, and starts another for the next", async () => {
    const run = runner();
    const long = run.run("sleep", ["10"], OPTIONS).catch((error: unknown) => error);
    run.close();
    expect(await long).toBeInstanceOf(CommandError);
    expect((await run.run("printf", ["again"], OPTIONS)).toString()).toBe("again");
  });
});

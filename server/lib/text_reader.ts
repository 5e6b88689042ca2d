import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { CommandError, commandRunner } from "./command_runner";
import { recognisedLines } from "./imported_lines";

// Reads the printed text of a learner's picture with tesseract (English and simplified Chinese). The
// picture is written to a private scratch folder and named by a path made here, never by anything a
// request sent; tesseract runs from the helper process (`commandRunner`) with its arguments as a list,
// never through a shell. At most `running` pictures are read at once and `waiting` more wait; beyond
// them a picture is refused at once.

export class TextReaderBusyError extends Error {
  override readonly name = "TextReaderBusyError";
}

export class TextReaderFailedError extends Error {
  override readonly name = "TextReaderFailedError";
}

export interface TextReaderOptions {
  running: number;
  waiting: number;
  command?: string;
}

const LANGUAGES = "eng+chi_sim";
const TIMEOUT_MS = 60_000;
const MAX_OUTPUT = 1024 * 1024;

export class TextReader {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  private readonly command: string;

  constructor(private readonly options: TextReaderOptions) {
    this.command = options.command ?? "tesseract";
  }

  /** The picture's text, a line of text per line, blank lines left out. */
  async read(bytes: Buffer, kind: "jpg" | "png"): Promise<string> {
    if (this.active + this.queue.length >= this.options.running + this.options.waiting) throw new TextReaderBusyError();
    if (this.active >= this.options.running) await new Promise<void>((go) => this.queue.push(go));
    this.active += 1;
    let scratch: string | null = null;
    try {
      scratch = await mkdtemp(path.join(os.tmpdir(), "ocr-"));
      const picture = path.join(scratch, `picture.${kind}`);
      await writeFile(picture, bytes, { mode: 0o600 });
      const out = await commandRunner.run(this.command, [picture, "stdout", "-l", LANGUAGES], {
        timeoutMs: TIMEOUT_MS,
        maxBuffer: MAX_OUTPUT,
      });
      return recognisedLines(out.toString("utf8"));
    } catch (error) {
      if (error instanceof CommandError) throw new TextReaderFailedError(`${this.command}: ${error.message}`);
      throw error;
    } finally {
      if (scratch !== null) await rm(scratch, { recursive: true, force: true });
      this.active -= 1;
      this.queue.shift()?.();
    }
  }
}

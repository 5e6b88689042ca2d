import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { WavFile } from "../eval/wav_file";

// A stand-in for espeak-ng, for tests of what the evaluation does when the synthesiser misbehaves.
// Its speech runs answer, one after another, the given outputs (the last one from then on); its
// phoneme runs (--ipa) always answer "h_ə_l_ˈəʊ".

export type StubSpeech = "wav" | "empty" | "truncated" | "exit 1";

export class StubEspeak {
  readonly dir = mkdtempSync(path.join(tmpdir(), "ciqu-stub-espeak-"));
  readonly command = path.join(this.dir, "espeak-ng");

  constructor(speech: readonly StubSpeech[]) {
    // 0.3 s of a 200 Hz buzz at 22.05 kHz, as espeak-ng would give it.
    const rate = 22050;
    const tone = Int16Array.from({ length: rate * 0.3 }, (_, n) =>
      Math.round(8000 * Math.sin((2 * Math.PI * 200 * n) / rate)),
    );
    const wav = WavFile.encode(tone, rate);
    writeFileSync(path.join(this.dir, "wav"), wav);
    writeFileSync(path.join(this.dir, "truncated"), wav.subarray(0, 30));
    writeFileSync(path.join(this.dir, "empty"), "");
    const cases = speech
      .map((output, k) => {
        const answer = output === "exit 1" ? "exit 1" : `cat "$dir/${output}"; exit 0`;
        return k === speech.length - 1 ? `  *) ${answer} ;;` : `  ${k}) ${answer} ;;`;
      })
      .join("\n");
    writeFileSync(
      this.command,
      `#!/bin/sh
dir="$(dirname "$0")"
case " $* " in *" --ipa "*) printf 'h_ə_l_ˈəʊ\\n'; exit 0 ;; esac
n=$(cat "$dir/runs" 2>/dev/null || echo 0)
echo $((n + 1)) > "$dir/runs"
case "$n" in
${cases}
esac
`,
    );
    chmodSync(this.command, 0o755);
  }

  /** Speech runs so far. */
  get runs(): number {
    try {
      return Number(readFileSync(path.join(this.dir, "runs"), "utf8"));
    } catch {
      return 0;
    }
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

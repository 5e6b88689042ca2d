import { Agent, get } from "node:http";
import type { FastifyInstance } from "fastify";

// Another client's view of the server while one learner loads it: how long "common/getme" takes,
// asked again and again over a real connection (an injected request would run between the server's
// other tasks and never wait behind them), idle and while the load runs. Only ratios of the two are
// compared, measured side by side in one run, so that a slow or busy machine slows both.

export function quantile(values: readonly number[], at: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(at * sorted.length))]!;
}

export interface Latencies {
  idle: number[];
  loaded: number[];
  /** The 99th percentile while loaded over the idle one. */
  ratio: number;
}

/**
 * "common/getme" timed `samples` times idle, then over and over while `load` runs (at least
 * `samples` times: the load is started again until then). The server listens on loopback for it
 * and is warmed up first.
 */
export async function latencyUnderLoad(
  app: FastifyInstance,
  load: () => Promise<unknown>,
  samples = 400,
): Promise<Latencies> {
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const getme = () =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      get(`${origin}/api.common/getme`, { agent }, (res) => {
        res.resume();
        res.on("end", () =>
          res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${res.statusCode}`)),
        );
      }).on("error", reject);
    });
  try {
    for (let k = 0; k < 100; k += 1) await getme();
    const idle: number[] = [];
    for (let k = 0; k < samples; k += 1) idle.push(await getme());
    const loaded: number[] = [];
    while (loaded.length < samples) {
      let running = true;
      const done = load().finally(() => {
        running = false;
      });
      while (running) loaded.push(await getme());
      await done;
    }
    return { idle, loaded, ratio: quantile(loaded, 0.99) / quantile(idle, 0.99) };
  } finally {
    agent.destroy();
  }
}

import { swappable } from "@/platform/swappable";
import type { Clock, RandomSource } from "./clock_types";
import { SystemClock, SystemRandom } from "./system_clock";

export type { Clock, RandomSource } from "./clock_types";
export { FakeClock, FakeRandom } from "./fake_clock";
export { SystemClock, SystemRandom } from "./system_clock";

const clockService = swappable<Clock>(() => new SystemClock());
const randomService = swappable<RandomSource>(() => new SystemRandom());

/** The process's clock. */
export const clock: Clock = clockService.proxy;

/** The process's random numbers. */
export const randomSource: RandomSource = randomService.proxy;

/** Tests: route `clock` to another implementation (e.g. a FakeClock); no argument restores the real one. */
export function setClockImplementation(next?: Clock): void {
  clockService.replace(next);
}

/** Tests: route `randomSource` to another implementation (e.g. a FakeRandom); no argument restores the real one. */
export function setRandomImplementation(next?: RandomSource): void {
  randomService.replace(next);
}

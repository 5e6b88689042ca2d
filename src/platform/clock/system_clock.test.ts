import { SystemClock, SystemRandom } from "./system_clock";

describe("SystemClock", () => {
  afterEach(() => vi.useRealTimers());

  it("follows a fake clock the tests install", () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 8, 5, 9, 42) });
    const clock = new SystemClock();
    expect([clock.now(), clock.date().toISOString()]).toEqual([
      Date.UTC(2025, 2, 1, 8, 5, 9, 42),
      "2025-03-01T08:05:09.042Z",
    ]);
    vi.advanceTimersByTime(1500);
    expect(clock.now()).toBe(Date.UTC(2025, 2, 1, 8, 5, 10, 542));
  });

  it("gives microseconds that rise on every call, also while the clock stands still or steps back", () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 1) });
    const clock = new SystemClock();
    const first = clock.nowMicros();
    const second = clock.nowMicros();
    vi.setSystemTime(Date.UTC(2025, 1, 1));
    const third = clock.nowMicros();
    expect(String(first)).toMatch(/^\d{16}$/);
    expect(second).toBeGreaterThan(first);
    expect(third).toBeGreaterThan(second);
    expect(Math.floor(first / 1000)).toBe(Date.UTC(2025, 2, 1));
  });
});

describe("SystemRandom", () => {
  it("gives numbers in [0, 1) and unsigned 32-bit integers", () => {
    const random = new SystemRandom();
    for (let i = 0; i < 50; i++) {
      const next = random.next();
      const int = random.uint32();
      expect(next >= 0 && next < 1).toBe(true);
      expect(Number.isInteger(int) && int >= 0 && int <= 0xffff_ffff).toBe(true);
    }
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./database";
import { preparedOnce } from "./prepared";

const opened: Db[] = [];

afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

describe("preparedOnce", () => {
  it("prepares once per database, and each database answers from its own statements", () => {
    const made: Db[] = [];
    const statements = preparedOnce((db) => {
      made.push(db);
      return { count: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM users") };
    });
    const [a, b] = [openDatabase(), openDatabase()];
    opened.push(a, b);
    a.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800000001', 0)").run();

    expect([statements(a).count.get()!.n, statements(b).count.get()!.n, statements(a).count.get()!.n]).toEqual([
      1, 0, 1,
    ]);
    expect(statements(a)).toBe(statements(a));
    expect(made).toEqual([a, b]);
  });
});

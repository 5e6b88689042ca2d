// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { signIn, startTestServer } from "./test_support/test_server";
import { jsonNestingDepth, MAX_JSON_DEPTH } from "./validation";

// Every route gets the same malformed requests; none may answer 500 or stop the server.

const FIELDS = [
  "page",
  "page_size",
  "book_id",
  "unit_id",
  "word_id",
  "package_id",
  "id",
  "ids",
  "type",
  "date",
  "mobile",
  "code",
  "name",
  "words",
  "text",
  "status",
  "label_id",
  "content",
  "record",
  "props",
  "pet_id",
  "kw",
  "word_ids",
  "learn",
  "learn_source",
  "log_id",
  "plan_id",
  "act",
  "read_count",
  "day_count",
  "word_status",
  "product_id",
  "letter",
  "yb_type",
  "yb",
];

/**
 * `deep(3)` is `[[[]]]`, valid JSON at any depth.
 */
const deep = (n: number) => `${"[".repeat(n)}${"]".repeat(n)}`;
/**
 * The value is pasted in as raw JSON text, so `everyField("-1")` gives
 * `{"page":-1,"page_size":-1,…}`. Going through `JSON.stringify` would lose cases such as `1e400`,
 * which as a number is Infinity and would be written as `null`.
 */
const everyField = (value: string) => `{${FIELDS.map((f) => `"${f}":${value}`).join(",")}}`;

/** JSON texts posted as bodies. */
const BODIES: Array<[string, string]> = [
  ["invalid JSON", "{"],
  ["a bare text", '"x"'],
  ["null", "null"],
  ["an array", "[1,2]"],
  ["a number", "12"],
  ["nested 30,000 deep", deep(30_000)],
  ["nested 30,000 deep in a field", everyField(deep(30_000))],
  ["1e400 everywhere", everyField("1e400")],
  ["-1e400 everywhere", everyField("-1e400")],
  ["400 nines everywhere", everyField("9".repeat(400))],
  ["negative numbers", everyField("-1")],
  ["zeros", everyField("0")],
  ["fractions", everyField("1.5")],
  ["nulls", everyField("null")],
  ["arrays", everyField("[1,{}]")],
  ["objects", everyField('{"a":1}')],
  ["booleans", everyField("true")],
  ["empty texts", everyField('""')],
  ["long texts", everyField(JSON.stringify("词".repeat(20_000)))],
  ["lone surrogates", everyField('"\\ud800x\\udfff"')],
  ["NUL characters", everyField('"a\\u0000b"')],
  ["SQL-looking texts", everyField(`"1' OR '1'='1"`)],
];

/** Query strings for GET routes. */
const QUERIES: Array<[string, string]> = [
  ["Infinity", "Infinity"],
  ["1e400", "1e400"],
  ["400 nines", "9".repeat(400)],
  ["negative", "-1"],
  ["empty", ""],
  ["a NUL", "%00"],
  ["broken escapes", "%E4%ZZ"],
  ["a list", "1&page=2&page_size=3"],
  ["a long text", "x".repeat(5_000)],
];

let app: FastifyInstance;

// Each test gets a new server, so accounts and damage left by one flood of requests do not reach
// the next test.
beforeEach(async () => {
  app = await startTestServer({ testHooks: true });
});

/**
 * Addresses with a wildcard or a parameter are left out, since there is no value here to fill them
 * with. Call this inside a test: `app` is set only in `beforeEach`.
 */
function routes(method: string) {
  return app.routeList.filter((r) => r.method === method && !r.url.includes("*") && !r.url.includes(":"));
}

describe("malformed input", { timeout: 120_000 }, () => {
  it("every POST route answers each malformed body below 500, signed in or not", async () => {
    // Failures are collected instead of asserted one by one, so a single run names each route and
    // body that broke.
    const failures: string[] = [];
    for (const route of routes("POST")) {
      // A case may delete the account ("member/Logoff"): each route gets a learner of its own.
      const token = signIn(app, "13900000042").token;
      for (const [name, payload] of BODIES) {
        for (const headers of [{ token }, {}]) {
          const reply = await app.inject({
            method: "POST",
            url: route.url,
            headers: { ...headers, "content-type": "application/json" },
            payload,
          });
          // Any status below 500 passes, 200 included: this test asks only that the server copes,
          // not that it refuses.
          if (reply.statusCode >= 500) failures.push(`${route.url} ${name}: ${reply.statusCode}`);
        }
      }
      // The bodies above are all declared as JSON; this one checks another content type, once per
      // route.
      const wrongType = await app.inject({
        method: "POST",
        url: route.url,
        headers: { token, "content-type": "text/plain" },
        payload: "page=1",
      });
      if (wrongType.statusCode >= 500) failures.push(`${route.url} text/plain: ${wrongType.statusCode}`);
    }
    expect(failures).toEqual([]);
  });

  it("every GET route answers each malformed query below 500", async () => {
    const failures: string[] = [];
    const token = signIn(app, "13900000045").token;
    for (const route of routes("GET")) {
      for (const [name, value] of QUERIES) {
        // Values are not encoded on purpose: `%E4%ZZ` has to arrive as a broken escape, and
        // `1&page=2&page_size=3` has to split into extra fields, so that `page` and `page_size`
        // are repeated many times over.
        const query = FIELDS.map((f) => `${f}=${value}`).join("&");
        const reply = await app.inject({ method: "GET", url: `${route.url}?${query}`, headers: { token } });
        if (reply.statusCode >= 500) failures.push(`${route.url} ${name}: ${reply.statusCode}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it("still answers an ordinary request after them all", async () => {
    // Signed in before the flood, so the last request also shows that the session outlived it. The
    // flood itself carries no token and so does not act as this learner.
    const token = signIn(app, "13900000044").token;
    for (const route of routes("POST")) {
      for (const [, payload] of BODIES) {
        await app.inject({ method: "POST", url: route.url, headers: { "content-type": "application/json" }, payload });
      }
    }
    const reply = await app.inject({ method: "GET", url: "/api.common/getme", headers: { token } });
    expect(reply.statusCode).toBe(200);
  });

  // All of these become Infinity when read as a number: 400 nines and `1e400` lie far beyond the
  // largest double, about 1.8e308.
  it.each([
    ["learns/list", "page", "Infinity"],
    ["learns/list", "page_size", "1e400"],
    ["collect/list", "page", "9".repeat(400)],
    ["collect/list", "page_size", "Infinity"],
  ])("%s refuses %s=%s with 400", async (path, field, value) => {
    const token = signIn(app, "13900000043").token;
    const reply = await app.inject({
      method: "GET",
      url: `/api.${path}?date=2024-1-1&${field}=${value}`,
      headers: { token },
    });
    expect(reply.statusCode).toBe(400);
    // The message has to name the field at fault, so a general refusal would not pass.
    expect(reply.json()).toMatchObject({ status: 1, msg: `参数 ${field} 取值无效` });
  });

  // Each body is valid JSON, so the refusal cannot come from a syntax error: `1e400` parses to
  // Infinity, and `[]` is an array where the other cases send an object.
  it.each([
    ["readyin/jichu", '{"book_id":"1547","yb_type":["basic_y"]}'],
    ["readyin/letterGroup", '{"book_id":1547,"act":null}'],
    ["readyin/jichuInfo", '{"page":1,"page_size":999,"book_id":"1547","act":"yb","letter":7,"yb_type":"zuhe","yb":""}'],
    [
      "readyin/getList",
      '{"page":"2","page_size":5,"book_id":"1547","act":"yb","letter":"oo","yb_type":"zuhe","yb":"uː"}',
    ],
    ["suffix/hotIndex", '{"book_id":1e400,"type":""}'],
    ["suffix/getUkYb", '{"book_id":{"a":1}}'],
    ["suffix/getUsYb", '{"book_id":1.5}'],
    ["pindu/yb", "[]"],
  ])("%s refuses %s with a status and a Chinese message", async (path, payload) => {
    const token = signIn(app, "13900000046").token;
    const reply = await app.inject({
      method: "POST",
      url: `/api.${path}`,
      headers: { token, "content-type": "application/json" },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).not.toBe(0);
    // At least one Chinese character is enough; the exact wording is left open.
    expect(reply.json().msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe("jsonNestingDepth", () => {
  // Objects and arrays both count: `{"a":[1,{"b":[]}]}` opens four levels. Brackets inside a
  // string do not, and an escaped quote does not end the string. In the fifth case the backslash
  // is itself escaped, so the string does end and the two inner arrays count, giving 3. The last
  // case shows that counting stops one level past the limit, however deep the text goes on.
  it.each([
    ["{}", 1],
    ['{"a":[1,{"b":[]}]}', 4],
    ['"[[[[["', 0],
    ['{"a":"\\"[[[["}', 1],
    ['["\\\\",[[]]]', 3],
    [deep(MAX_JSON_DEPTH + 10), MAX_JSON_DEPTH + 1],
  ])("%s → %i", (text, depth) => {
    expect(jsonNestingDepth(text, MAX_JSON_DEPTH)).toBe(depth);
  });
});

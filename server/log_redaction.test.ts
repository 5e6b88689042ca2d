// @vitest-environment node
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { redactRequestUrl } from "./log_redaction";
import { startTestServer } from "./test_support/test_server";

describe("redactRequestUrl", () => {
  it.each([
    ["/course/sso?ticket=0f1e&redirect_url=%2Fx", "/course/sso?ticket=***&redirect_url=%2Fx"],
    ["/api.x?Token=t&page=2", "/api.x?Token=***&page=2"],
    ["/a?code=1234&sign=s&signature=s&secret=s#h", "/a?code=***&sign=***&signature=***&secret=***#h"],
    ["/a?access_token=t&password", "/a?access_token=***&password=***"],
    ["/a?%74icket=x", "/a?%74icket=***"],
    ["/a?page=1&size=2", "/a?page=1&size=2"],
    ["/a", "/a"],
  ])("%s", (input, expected) => {
    expect(redactRequestUrl(input)).toBe(expected);
  });
});

describe("the request log", () => {
  it("writes neither the course ticket nor the token of a request", async () => {
    let written = "";
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    const app = await startTestServer({ logger: "info", logStream: stream });
    await app.inject({ method: "GET", url: "/course/sso?ticket=5ecret7icket&redirect_url=%2F" });
    await app.inject({ method: "POST", url: "/api.common/getme?token=t0ken", headers: { token: "h3ader" } });
    expect(written).toContain("/course/sso?ticket=***");
    for (const secret of ["5ecret7icket", "t0ken", "h3ader"]) expect(written).not.toContain(secret);
  });
});

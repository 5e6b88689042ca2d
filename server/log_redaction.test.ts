// @vitest-environment node
import { readFileSync } from "node:fs";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { redactRequestUrl } from "./log_redaction";
import { UPLOAD_PATH } from "./routes/course";
import { callApi, signIn, startTestServer } from "./test_support/test_server";

describe("redactRequestUrl", () => {
  // Names are decoded for the lookup but written back as they came: `%74icket` matches `ticket`
  // and stays `%74icket` in the result. A secret name without a value, like `password`, still
  // gains `=***`, and the part after `#` is kept.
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

  // `t` must be the whole name, so `to`, `type` and `tk` keep their values, while `token` counts
  // anywhere inside a name, as in `tokens` or `xToKen_id`. Both checks ignore case: `%54` decodes
  // to `T` and is masked like `t`.
  it.each([
    ["a bare t", "/a?t=5ecret&tab=1", "/a?t=***&tab=1"],
    ["the platform's upload token", "/a?ko_token=5ecret", "/a?ko_token=***"],
    [
      "any name holding token, in any case",
      "/a?xToKen_id=1&KO_TOKEN=2&tokens=3",
      "/a?xToKen_id=***&KO_TOKEN=***&tokens=***",
    ],
    ["a percent-encoded t", "/a?%54=5ecret", "/a?%54=***"],
    ["names that only start like one", "/a?to=1&type=2&tk=3", "/a?to=1&type=2&tk=3"],
  ])("masks %s", (_case, input, expected) => {
    expect(redactRequestUrl(input)).toBe(expected);
  });

  const id = "0123456789abcdef0123456789abcdef";
  // Only the prefix and a short extension survive, and the query is still masked on its own: the
  // `.m4a` case loses both its file name and the value of `t`, but keeps `x=1`.
  it.each([
    ["a picture", `/uploads/${id}.png`, "/uploads/***.png"],
    ["a recording", `/course/uploads/${id}.m4a?x=1&t=2`, "/course/uploads/***.m4a?x=1&t=***"],
    ["an exported PDF", `/printpdf/files/${id}.pdf`, "/printpdf/files/***.pdf"],
    ["a name without a kind", `/uploads/${id}`, "/uploads/***"],
    ["media, which is public", "/media/word/cat.mp3", "/media/word/cat.mp3"],
  ])("masks the name of %s", (_case, input, expected) => {
    expect(redactRequestUrl(input)).toBe(expected);
  });
});

describe("the request log", () => {
  async function loggingServer(): Promise<{ app: FastifyInstance; log: () => string }> {
    let written = "";
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Chunks are joined into one string, so a test can search the whole log at once; `done`
        // must be called or the stream would hand over no further chunk.
        written += chunk.toString();
        done();
      },
    });
    const app = await startTestServer({ logger: "info", logStream: stream });
    // A function rather than the string itself: `written` keeps growing with later requests, and a
    // returned value would be stuck at what had been logged by now.
    return { app, log: () => written };
  }

  it("writes neither the course ticket nor the token of a request", async () => {
    const { app, log } = await loggingServer();
    await app.inject({ method: "GET", url: "/course/sso?ticket=5ecret7icket&redirect_url=%2F" });
    await app.inject({ method: "POST", url: "/api.common/getme?token=t0ken", headers: { token: "h3ader" } });
    const written = log();
    // Without this positive check, an empty log would pass the loop below.
    expect(written).toContain("/course/sso?ticket=***");
    for (const secret of ["5ecret7icket", "t0ken", "h3ader"]) expect(written).not.toContain(secret);
  });

  it("writes no address of a learner's picture or recording, nor tokens under other names", async () => {
    const { app, log } = await loggingServer();
    const { token } = signIn(app);
    const picture = new FormData();
    const png = readFileSync(new URL("../e2e/fixtures/cover_48x32.png", import.meta.url));
    picture.append("file", new File([new Uint8Array(png)], "cover.png"));
    const pictureReply = await postForm(app, "/api.common/upload", picture, { token });
    // The reply holds a full URL; only its path is needed for `inject`.
    const picturePath = new URL((pictureReply.json() as { data: { path: string } }).data.path).pathname;

    const xeToken = ((await callApi(app, "master/xeToken", token, {}, "GET")).body.data as { token: string }).token;
    const voice = new FormData();
    // This upload carries its token as a form field, not as a header like the picture's.
    voice.append("ko_token", xeToken);
    voice.append("upload_file", new File([Buffer.from("fake-aac-frames")], "1712345678901234.aac"));
    const recordingReply = await postForm(app, UPLOAD_PATH, voice);
    const recordingPath = new URL((recordingReply.json() as { data: string }).data).pathname;

    // The uploads went to fixed addresses, so these requests are what put the file names and both
    // tokens into a logged URL.
    for (const url of [picturePath, recordingPath, `/x?t=${xeToken}`, `/x?ko_token=${xeToken}&myToken=${token}`]) {
      await app.inject({ method: "GET", url });
    }
    // The name without folder or extension, since the log may keep those: `/uploads/abc.png` gives
    // `abc`.
    const secrets = [picturePath.split("/").at(-1)!.split(".")[0]!, recordingPath.split("/").at(-1)!.split(".")[0]!];
    const written = log();
    expect(written).toContain("/uploads/***.png");
    expect(written).toContain("/course/uploads/***.aac");
    for (const secret of [...secrets, xeToken, token]) expect(written).not.toContain(secret);
  });
});

async function postForm(app: FastifyInstance, url: string, form: FormData, headers: Record<string, string> = {}) {
  // Never sent: `Request` is used only to encode the form as multipart. Its `content-type` names
  // the boundary that it chose for this body, so the header and the bytes must come from the same
  // object.
  const request = new Request("http://x/", { method: "POST", body: form });
  return app.inject({
    method: "POST",
    url,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type")!, ...headers },
  });
}

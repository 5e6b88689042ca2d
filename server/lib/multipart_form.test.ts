// @vitest-environment node
import { Readable } from "node:stream";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { type FormLimits, MultipartError, readMultipartForm, registerMultipartForms } from "./multipart_form";

const LIMITS: FormLimits = { bodyBytes: 64 * 1024, parts: 8 };

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A route that answers the parts it read, or the reader's refusal as {refused: status}. */
async function formServer(): Promise<FastifyInstance> {
  app = Fastify();
  await registerMultipartForms(app, LIMITS);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error instanceof MultipartError ? error.statusCode : (error.statusCode ?? 500);
    return reply.code(status).send({ refused: status, message: error.message });
  });
  app.post("/form", async (request) => {
    const parts = await readMultipartForm(request, LIMITS);
    return parts.map((p) => ({ ...p, data: [...p.data] }));
  });
  return app;
}

async function post(contentType: string | undefined, payload: Buffer | Readable) {
  const server = await formServer();
  return server.inject({
    method: "POST",
    url: "/form",
    headers: contentType === undefined ? {} : { "content-type": contentType },
    payload,
  });
}

async function encoded(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return { body: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get("content-type")! };
}

function crlf(lines: string[]): Buffer {
  return Buffer.from(lines.join("\r\n"), "latin1");
}

describe("readMultipartForm", () => {
  it("reads the parts of a form as the platform encodes it, binary bytes intact", async () => {
    // Bytes that look like line ends and dashes must survive inside a file.
    const audio = Uint8Array.from([0x52, 0x49, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0d, 0x0a]);
    const form = new FormData();
    form.append("text", '{"refText":"apple · 苹果"}');
    form.append("audio", new File([audio], "1700000000000000.wav", { type: "audio/wav" }));
    const { body, contentType } = await encoded(form);
    const res = await post(contentType, body);
    expect(res.statusCode).toBe(200);
    const parts = res.json() as { name: string; filename?: string; contentType?: string; data: number[] }[];
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ["text", undefined],
      ["audio", "1700000000000000.wav"],
    ]);
    expect(parts[1]!.contentType).toBe("audio/wav");
    expect(Buffer.from(parts[0]!.data).toString("utf8")).toBe('{"refText":"apple · 苹果"}');
    expect(parts[1]!.data).toEqual([...audio]);
  });

  it("allows a preamble, plain parameters and header case", async () => {
    const body = crlf([
      "ignored preamble",
      "--b1",
      "content-disposition: FORM-DATA; name=text",
      "",
      "hello",
      "--b1--",
      "",
    ]);
    const res = await post('multipart/form-data; charset=utf-8; boundary="b1"', body);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((p: { name: string; data: number[] }) => [p.name, Buffer.from(p.data).toString()])).toEqual([
      ["text", "hello"],
    ]);
  });

  it.each<[string, Buffer]>([
    ["no closing boundary", crlf(["--b1", 'Content-Disposition: form-data; name="a"', "", "x"])],
    [
      "a repeated part",
      crlf([
        "--b1",
        'Content-Disposition: form-data; name="a"',
        "",
        "x",
        "--b1",
        'Content-Disposition: form-data; name="a"',
        "",
        "y",
        "--b1--",
      ]),
    ],
    ["no boundary at all", Buffer.from("just some text")],
    [
      "nine parts",
      crlf([
        ...Array.from({ length: 9 }, (_, i) => [
          "--b1",
          `Content-Disposition: form-data; name="p${i}"`,
          "",
          "x",
        ]).flat(),
        "--b1--",
      ]),
    ],
  ])("refuses %s with 400", async (_name, body) => {
    const res = await post("multipart/form-data; boundary=b1", body);
    expect(res.json()).toMatchObject({ refused: 400 });
  });

  it.each<[string | undefined, string, number]>([
    [undefined, "--x\r\n", 415],
    ["application/json", "{}", 400],
    ["multipart/form-data", "--x\r\n", 400],
    ["multipart/form-data; boundary=", "--x\r\n", 415],
  ])("refuses the Content-Type %s", async (contentType, body, status) => {
    const res = await post(contentType, Buffer.from(body));
    expect(res.json()).toMatchObject({ refused: status });
  });

  it.each<[string, Buffer]>([
    ["a part without a name", crlf(["--b1", "Content-Type: text/plain", "", "x", "--b1--"])],
    ["a header line without a colon", crlf(["--b1", "Content-Disposition form-data", "", "x", "--b1--"])],
  ])("skips %s", async (_name, body) => {
    const res = await post("multipart/form-data; boundary=b1", body);
    expect(res.json()).toEqual([]);
  });

  it("refuses a body over the limit with 413, declared or not", async () => {
    const form = new FormData();
    form.append("audio", new File([new Uint8Array(LIMITS.bodyBytes + 1)], "a.wav"));
    const { body, contentType } = await encoded(form);
    expect((await post(contentType, body)).json()).toMatchObject({ refused: 413 });
    // Sent as a stream: no length is declared, the reader counts.
    expect((await post(contentType, Readable.from([body]))).json()).toMatchObject({ refused: 413 });
  });

  it("refuses two fields that together pass the limit", async () => {
    const form = new FormData();
    form.append("a", "x".repeat(LIMITS.bodyBytes / 2 + 1));
    form.append("b", "x".repeat(LIMITS.bodyBytes / 2 + 1));
    const { body, contentType } = await encoded(form);
    expect((await post(contentType, Readable.from([body]))).json()).toMatchObject({ refused: 413 });
  });
});

// @vitest-environment node
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { deflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CODE_TOKEN_INVALID, MSG_TOO_MANY_REQUESTS } from "../envelope";
import type { HeavyWorkSettings } from "../settings";
import { latencyUnderLoad } from "../test_support/latency";
import { largePhotoPng, pngChunk } from "../test_support/png_files";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { MSG_PHOTO_NOT_FOUND, MSG_PHOTO_UNREADABLE, MSG_SEARCH_BUSY } from "./search_book";

const FIXTURES = new URL("../../e2e/fixtures/", import.meta.url);
const photoOf = (book: number) => readFileSync(new URL(`cover_photo_${book}.jpg`, FIXTURES));
const HOST = "10.0.2.2:8787";
const ORIGIN = `http://${HOST}`;

const ITEM_KEYS = [
  "category_name",
  "cover",
  "has_collect",
  "id",
  "level_id",
  "level_name",
  "name",
  "sentence_book_id",
  "wordsCount",
];

let app: FastifyInstance;
let learner: Learner;

beforeEach(async () => {
  ({ app, learner } = await signedInServer());
});

/** Uploads the picture as the app does and answers the address it was given. */
async function upload(token: string, bytes: Uint8Array): Promise<string> {
  const form = new FormData();
  form.append("file", new File([new Uint8Array(bytes)], "photo.jpg"));
  const request = new Request("http://x/", { method: "POST", body: form });
  const res = await app.inject({
    method: "POST",
    url: "/api.common/upload",
    headers: { "content-type": request.headers.get("content-type")!, host: HOST, token },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  const body = res.json() as { status: number; data: { path: string } };
  expect(body.status).toBe(0);
  return body.data.path;
}

interface SearchReply {
  status: number;
  code: number;
  msg: string;
  data: { count: number; list: Record<string, unknown>[] } | null;
}

async function search(token: string | null, url: string): Promise<SearchReply> {
  const res = await app.inject({
    method: "POST",
    url: "/api.Wordsocr/searchBook",
    headers: { host: HOST, ...(token ? { token } : {}) },
    payload: { url, type: "cover" },
  });
  return res.json() as SearchReply;
}

/** A picture drawn here, as a JPEG or PNG. */
function picture(
  kind: "jpg" | "png",
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number],
): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set([...colour(x, y), 255], (y * width + x) * 4);
  }
  return kind === "jpg" ? jpeg.encode({ width, height, data }, 85).data : PNG.sync.write({ width, height, data });
}

/** A valid PNG of one bit a pixel, all black: tiny on disk, `width` × `height` × 4 bytes once decoded. */
function hugeBlankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rows, { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("Wordsocr/searchBook", () => {
  it.each([
    [1547, 1548],
    [1548, 1547],
  ])("finds textbook %i first from a photo of its cover, marked as on the shelf or not", async (book, other) => {
    // The other textbook is on the shelf, this one is not; then this one is too.
    expect((await callApi(app, "collect/add", learner.token, { id: other })).body.status).toBe(0);
    const url = await upload(learner.token, photoOf(book));
    const first = await search(learner.token, url);
    expect(first).toMatchObject({ status: 0, data: { count: first.data!.list.length } });
    const [found] = first.data!.list;
    expect(Object.keys(found!).sort()).toEqual(ITEM_KEYS);
    expect(found).toMatchObject({ id: book, sentence_book_id: book, has_collect: 0 });
    const catalogue = (await callApi(app, "collect/bookIndex", learner.token, { book_id: book })).body.data as Record<
      string,
      unknown
    >;
    expect(found).toMatchObject({
      name: catalogue.book_name,
      level_name: catalogue.level_name,
      category_name: catalogue.category_name,
      wordsCount: catalogue.wordsCount,
      level_id: catalogue.level_id,
    });
    expect(found!.cover).toBe(`${ORIGIN}/media/book_cover/${book}.svg`);

    expect((await callApi(app, "collect/add", learner.token, { id: book })).body.status).toBe(0);
    expect((await search(learner.token, url)).data!.list[0]).toMatchObject({ id: book, has_collect: 1 });
  });

  it.each([
    // A photographed word list: dark lines of text on white paper.
    [
      "a word list on paper",
      picture("jpg", 480, 640, (x, y) =>
        y % 36 < 12 && x > 40 && x < 120 + ((y * 7) % 300) ? [40, 40, 48] : [244, 242, 236],
      ),
    ],
    ["a sunset over the sea", picture("png", 640, 480, (_x, y) => (y < 240 ? [250, 150 - y / 3, 60] : [20, 60, 120]))],
    [
      "a chessboard",
      picture("jpg", 400, 400, (x, y) => ((((x >> 5) + (y >> 5)) & 1) === 1 ? [0, 0, 0] : [255, 255, 255])),
    ],
  ])("finds nothing for %s", async (_name, bytes) => {
    const url = await upload(learner.token, bytes);
    expect(await search(learner.token, url)).toMatchObject({ status: 0, data: { count: 0, list: [] } });
  });

  describe("takes only an address its upload gave this learner, and fetches nothing", () => {
    let outside: Server;
    let outsideHits: string[];

    beforeEach(async () => {
      outsideHits = [];
      outside = createServer((request, response) => {
        outsideHits.push(request.url ?? "");
        response.writeHead(200, { "content-type": "image/jpeg" }).end(photoOf(1547));
      });
      await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
    });

    afterEach(async () => {
      await new Promise((resolve) => outside.close(resolve));
    });

    it("refuses every other address", async () => {
      const mine = await upload(learner.token, photoOf(1547));
      const theirs = await upload(signIn(app, "13800000002").token, photoOf(1547));
      const name = mine.slice(`${ORIGIN}/uploads/`.length);
      const id = name.slice(0, -".jpg".length);
      const port = (outside.address() as AddressInfo).port;
      for (const url of [
        theirs, // another learner's upload
        `${ORIGIN}/uploads/${"0".repeat(32)}.jpg`, // no upload
        `${ORIGIN}/uploads/${id}.png`, // the right id with the wrong kind
        `/uploads/${name}`, // not the address the upload answered
        `${ORIGIN}/uploads/${name}?x=1`,
        `${ORIGIN}/uploads/../uploads/${name}`,
        `${ORIGIN}/media/book_cover/1547.svg`, // outside the uploads
        `${ORIGIN}/api.common/getme`,
        `http://127.0.0.1:${port}/uploads/${name}`, // the learner's own upload's name on another host
        `http://127.0.0.1:${port}/cover.jpg`,
        `https://example.com/uploads/${name}`,
        `file:///etc/passwd`,
        "",
      ]) {
        expect(await search(learner.token, url), url).toMatchObject({
          status: 1,
          msg: MSG_PHOTO_NOT_FOUND,
          data: null,
        });
      }
      expect(outsideHits).toEqual([]);
      // The learner's own address still works.
      expect((await search(learner.token, mine)).data!.list[0]).toMatchObject({ id: 1547 });
    });
  });

  it("refuses a learner who is not signed in", async () => {
    const url = await upload(learner.token, photoOf(1547));
    for (const token of [null, "f".repeat(64)]) {
      expect(await search(token, url)).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
    }
  });

  it.each([
    ["a JPEG that breaks off after its header", photoOf(1547).subarray(0, 600)],
    // 64 million pixels, black and white, in a file of some kilobytes: refused before it is unpacked.
    ["a PNG that unpacks to a huge picture", hugeBlankPng(8000, 8000)],
  ])("answers %s as a picture it cannot read", async (_name, bytes) => {
    const url = await upload(learner.token, bytes);
    expect(await search(learner.token, url)).toMatchObject({ status: 1, msg: MSG_PHOTO_UNREADABLE });
  });

  it.each([
    ["no type", { url: "x" }],
    ["another type", { url: "x", type: "word" }],
    ["a url that is no text", { url: 1, type: "cover" }],
  ])("refuses a body with %s", async (_name, payload) => {
    const reply = await callApi(app, "Wordsocr/searchBook", learner.token, payload);
    expect(reply.http).toBe(400);
    expect(reply.body.status).toBe(1);
  });
});

describe("Wordsocr/searchBook under load", { timeout: 120_000 }, () => {
  // Uploads are not what is measured here.
  async function withLimits(photo: Partial<HeavyWorkSettings["photo"]>) {
    ({ app, learner } = await signedInServer({ heavyWork: { photo }, writeLimits: { upload: { perMinute: 1000 } } }));
  }

  /** Each search of a photo of its own (a photo's hashes are kept once made). */
  async function searchesAtOnce(count: number, token = learner.token, bytes = photoOf(1547)) {
    const urls: string[] = [];
    for (let k = 0; k < count; k += 1) urls.push(await upload(token, bytes));
    const replies = await Promise.all(urls.map((url) => search(token, url)));
    return replies.map((r) => (r.status === 0 ? "found" : r.msg)).sort();
  }

  it("decodes a learner's eight 40-megapixel photos at once off the server's thread, a row at a time: another client is answered as fast as when idle, and memory stays near its level", async () => {
    // The pixel cap raised to the size of the photos a hostile client sent.
    await withLimits({ atOnce: 8, threads: 2, queue: 6, maxPixels: 40_000_000 });
    const [width, height] = [6000, 6660];
    const photo = largePhotoPng(width, height);
    const urls: string[] = [];
    for (let k = 0; k < 2 + 8 * 3; k += 1) urls.push(await upload(learner.token, photo));
    // Both threads started, each with a large photo behind it; the covers hashed.
    const warm = await Promise.all(urls.splice(0, 2).map((url) => search(learner.token, url)));
    expect(warm.map((r) => r.status)).toEqual([0, 0]);

    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    let round = 0;
    const eight = async () => {
      const batch = urls.slice(round * 8, ++round * 8);
      if (batch.length < 8) throw new Error("more rounds than photos");
      const replies = await Promise.all(batch.map((url) => search(learner.token, url)));
      expect(replies.map((r) => r.status)).toEqual(Array(8).fill(0));
    };
    const { ratio } = await latencyUnderLoad(app, eight, 300);
    clearInterval(sampler);
    expect(ratio).toBeLessThanOrEqual(5);
    // Decoded whole, each photo alone would take this much; two threads decode at once.
    const decoded = width * height * 4;
    expect((peak - before) / decoded).toBeLessThan(0.5);
    expect((process.memoryUsage().rss - before) / decoded).toBeLessThan(0.5);
  });

  it.each([1, 2])("lets a learner have %i photo(s) decoded at once, and answers the next at once", async (atOnce) => {
    await withLimits({ atOnce, threads: 4, queue: 4 });
    const [mine, theirs] = await Promise.all([
      searchesAtOnce(atOnce + 1),
      searchesAtOnce(1, signIn(app, "13800000002").token),
    ]);
    expect(mine).toEqual([...Array(atOnce).fill("found"), MSG_SEARCH_BUSY].sort());
    expect(theirs).toEqual(["found"]);
    expect(await searchesAtOnce(1)).toEqual(["found"]);
  });

  it("answers a search at once while every thread and queue place is taken", async () => {
    await withLimits({ atOnce: 8, threads: 1, queue: 1 });
    expect(await searchesAtOnce(3)).toEqual(["found", "found", MSG_SEARCH_BUSY].sort());
    expect(await searchesAtOnce(2)).toEqual(["found", "found"]);
  });

  it("limits a learner's searches per minute, whatever address the learner comes from", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: 1_700_000_000_000 });
    await withLimits({ perMinute: 2 });
    const url = await upload(learner.token, photoOf(1547));
    const from = async (remoteAddress: string, token = learner.token, at = url) => {
      const res = await app.inject({
        method: "POST",
        url: "/api.Wordsocr/searchBook",
        headers: { host: HOST, token },
        payload: { url: at, type: "cover" },
        remoteAddress,
      });
      return { http: res.statusCode, ...(res.json() as SearchReply) };
    };
    expect((await from("10.0.0.1")).status).toBe(0);
    expect((await from("10.0.0.2")).status).toBe(0);
    expect(await from("10.0.0.3")).toMatchObject({ http: 429, status: 1, msg: MSG_TOO_MANY_REQUESTS });
    // Another learner on the same address is not held back.
    const other = signIn(app, "13800000002").token;
    expect((await from("10.0.0.3", other, await upload(other, photoOf(1547)))).status).toBe(0);
    vi.setSystemTime(Date.now() + 60_001);
    expect((await from("10.0.0.1")).status).toBe(0);
  });
});

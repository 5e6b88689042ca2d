import { FakeFiles } from "@/platform/files";
import { FetchFileDownload } from "./fetch_file_download";

const PDF = new TextEncoder().encode("%PDF-1.7\n");

function setUp(answer: () => Promise<Response> = async () => new Response(PDF, { status: 200 })) {
  const files = new FakeFiles();
  const fetchFn = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answer());
  const target = `${files.temporary}/word_export_1.pdf`;
  return { files, fetchFn, target, download: new FetchFileDownload({ fetch: fetchFn, files }) };
}

describe("FetchFileDownload", () => {
  it("sends only the given headers, no cookies, and stores the body", async () => {
    const { files, fetchFn, target, download } = setUp();
    await download.downloadFile("https://api.example.com/pdf/a.pdf", target, { token: "t1" });
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe("https://api.example.com/pdf/a.pdf");
    expect(init?.headers).toEqual({ token: "t1" });
    expect(init?.credentials).toBe("omit");
    // A redirect would carry the token to wherever it points.
    expect(init?.redirect).toBe("error");
    expect(new Uint8Array(await files.files.get(target)!.arrayBuffer())).toEqual(PDF);
  });

  it("follows redirects when nothing private goes with the request", async () => {
    const { fetchFn, target, download } = setUp();
    await download.downloadFile("http://cdn.example.com/a.pdf", target);
    expect(fetchFn.mock.calls[0]![1]).toMatchObject({ headers: {}, redirect: "follow" });
  });

  it.each([
    "file:///data/user/0/a.pdf",
    "javascript:alert(1)",
    "data:application/pdf;base64,JVBERi0=",
    "ftp://example.com/a.pdf",
    "/api.printpdf/a.pdf",
    "",
  ])("refuses %j without a request", async (url) => {
    const { files, fetchFn, target, download } = setUp();
    await expect(download.downloadFile(url, target, { token: "t1" })).rejects.toThrow();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(files.files.has(target)).toBe(false);
  });

  it.each([
    ["an error answer", async () => new Response("missing", { status: 404 })],
    [
      "a transport failure",
      async () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("rejects on %s and leaves no file", async (_case, answer) => {
    const { files, target, download } = setUp(answer);
    await expect(download.downloadFile("https://api.example.com/a.pdf", target)).rejects.toThrow();
    expect(files.files.has(target)).toBe(false);
  });
});

import { FakeFiles } from "@/platform/files";
import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import { type FileOpenerApi, NativeFileViewer } from "./native_file_viewer";
import { VIEWER_URL_LIFETIME_MS, WebFileViewer } from "./web_file_viewer";

const PDF = new TextEncoder().encode("%PDF-1.7\n");

describe("WebFileViewer", () => {
  async function setUp(open: (url: string, target: string) => Pick<Window, "opener"> | null) {
    const files = new FakeFiles();
    const path = `${files.temporary}/word_export_1.pdf`;
    await files.writeFile(path, PDF);
    const blobs: Blob[] = [];
    const url = {
      createObjectURL: vi.fn((blob: Blob) => {
        blobs.push(blob);
        return "blob:http://app/1";
      }),
      revokeObjectURL: vi.fn(),
    };
    const openSpy = vi.fn(open);
    return { path, blobs, url, openSpy, viewer: new WebFileViewer({ files, open: openSpy, url }) };
  }

  it("opens the stored bytes as a typed blob in a new tab without a handle on the app", async () => {
    vi.useFakeTimers();
    const tab = { opener: window as unknown };
    const { path, blobs, url, openSpy, viewer } = await setUp(() => tab as Pick<Window, "opener">);
    expect(await viewer.openFile(path, "application/pdf")).toBe(true);
    expect(openSpy).toHaveBeenCalledWith("blob:http://app/1", "_blank");
    expect(tab.opener).toBeNull();
    expect(blobs[0]!.type).toBe("application/pdf");
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(PDF);
    vi.advanceTimersByTime(VIEWER_URL_LIFETIME_MS - 1);
    expect(url.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(url.revokeObjectURL).toHaveBeenCalledWith("blob:http://app/1");
    vi.useRealTimers();
  });

  it.each([
    ["a blocked pop-up", () => null],
    [
      "a refusal",
      () => {
        throw new DOMException("blocked", "SecurityError");
      },
    ],
  ])("answers false for %s", async (_case, open) => {
    const { path, viewer } = await setUp(open);
    expect(await viewer.openFile(path, "application/pdf")).toBe(false);
  });

  it("answers false for a missing file and opens nothing", async () => {
    const { path, openSpy, viewer } = await setUp(() => ({ opener: null }));
    expect(await viewer.openFile(`${path}.gone`, "application/pdf")).toBe(false);
    expect(openSpy).not.toHaveBeenCalled();
  });
});

describe("NativeFileViewer", () => {
  it("hands the path and type to the file opener", async () => {
    // Shaped as Capacitor hands the plugin out: a proxy that answers `then` too.
    const opener = fakeCapacitorPlugin<FileOpenerApi>("FileOpener", { open: async () => {} });
    const viewer = new NativeFileViewer({ loadOpener: async () => ({ FileOpener: opener.plugin }) });
    expect(await viewer.openFile("/data/user/0/app/cache/a.pdf", "application/pdf")).toBe(true);
    expect(opener.calls).toEqual([
      ["open", { filePath: "/data/user/0/app/cache/a.pdf", contentType: "application/pdf", openWithDefault: true }],
    ]);
  });

  it("opens through the plugin its own module registers", async () => {
    const opener = fakeCapacitorPlugin<FileOpenerApi>("FileOpener", { open: async () => {} });
    vi.doMock("@capacitor-community/file-opener", () => ({ FileOpener: opener.plugin }));
    try {
      expect(await new NativeFileViewer().openFile("/x/a.pdf", "application/pdf")).toBe(true);
      expect(opener.calls.map(([method]) => method)).toEqual(["open"]);
    } finally {
      vi.doUnmock("@capacitor-community/file-opener");
    }
  });

  it.each([
    [
      "the opener refuses",
      { loadOpener: async () => ({ FileOpener: { open: async () => Promise.reject(new Error("8")) } }) },
    ],
    ["the plugin does not load", { loadOpener: async () => Promise.reject(new Error("chunk")) }],
  ])("answers false when %s", async (_case, deps) => {
    expect(await new NativeFileViewer(deps).openFile("/x/a.pdf", "application/pdf")).toBe(false);
  });
});

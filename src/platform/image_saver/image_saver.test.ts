import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import { type ImageSaverModule, NativeImageSaver } from "./native_image_saver";
import { WebImageSaver } from "./web_image_saver";

const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]);

/** The plugin's module with a plugin shaped as Capacitor hands it out. */
function pluginModule(methods: Record<string, (...args: never[]) => unknown>) {
  const fake = fakeCapacitorPlugin<ImageSaverModule["ImageSaver"]>("ImageSaver", methods);
  return { loadPlugin: async (): Promise<ImageSaverModule> => ({ ImageSaver: fake.plugin }), calls: fake.calls };
}

function fetchAnswering(status: number, body: BodyInit = BYTES) {
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }));
}

describe.each([
  ["WebImageSaver", (fetchFn: typeof fetch) => new WebImageSaver({ fetch: fetchFn })],
  [
    "NativeImageSaver",
    (fetchFn: typeof fetch) =>
      new NativeImageSaver({ fetch: fetchFn, loadPlugin: pluginModule({}).loadPlugin, getInfo: async () => ({}) }),
  ],
])("%s.downloadImage", (_name, make) => {
  it("fetches the bytes without credentials", async () => {
    const fetchFn = fetchAnswering(200);
    expect(await make(fetchFn).downloadImage("http://media/q.png")).toEqual(BYTES);
    expect(fetchFn).toHaveBeenCalledWith("http://media/q.png", expect.objectContaining({ credentials: "omit" }));
    expect(fetchFn.mock.calls[0]![1]?.headers).toBeUndefined();
  });

  it("gives no bytes for an error page", async () => {
    expect(await make(fetchAnswering(404)).downloadImage("http://media/q.png")).toHaveLength(0);
  });

  it("rejects when the transport fails", async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(make(fetchFn).downloadImage("http://media/q.png")).rejects.toThrow("Failed to fetch");
  });
});

describe("WebImageSaver.saveImageToGallery", () => {
  it("downloads the picture as a file of the given name and frees the blob address later", async () => {
    vi.useFakeTimers();
    const clicked: { href: string; download: string; inDocument: boolean }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inDocument: document.body.contains(this) });
    });
    const blobs: Blob[] = [];
    const url = {
      createObjectURL: vi.fn((blob: Blob) => {
        blobs.push(blob);
        return "blob:http://app/1";
      }),
      revokeObjectURL: vi.fn(),
    };
    await new WebImageSaver({ url }).saveImageToGallery(BYTES, "teacher_qrcode_1.png");
    expect(clicked).toEqual([{ href: "blob:http://app/1", download: "teacher_qrcode_1.png", inDocument: true }]);
    expect(blobs[0]?.type).toBe("image/png");
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(BYTES);
    expect(document.querySelector("a[download]")).toBeNull();
    expect(url.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(url.revokeObjectURL).toHaveBeenCalledWith("blob:http://app/1");
    click.mockRestore();
    vi.useRealTimers();
  });
});

describe("NativeImageSaver", () => {
  it("hands the bytes to the app's plugin as base64 with the file name", async () => {
    const { loadPlugin, calls } = pluginModule({ saveImageToGallery: async () => ({}) });
    await new NativeImageSaver({ loadPlugin }).saveImageToGallery(BYTES, "teacher_qrcode_2.png");
    expect(calls).toEqual([["saveImageToGallery", { bytes: "iVBOR/8=", name: "teacher_qrcode_2.png" }]]);
  });

  it.each([
    ["rejects", { saveImageToGallery: async () => Promise.reject(new Error("Could not save the picture")) }],
    ["is missing from the build", {}],
  ])("fails the save when the plugin %s", async (_name, methods) => {
    const { loadPlugin } = pluginModule(methods);
    await expect(new NativeImageSaver({ loadPlugin }).saveImageToGallery(BYTES, "x.png")).rejects.toThrow();
  });

  it.each([
    ["an error page served as the picture", new TextEncoder().encode("<html>502</html>")],
    ["nothing", new Uint8Array()],
    ["a PNG cut short before its signature", new Uint8Array([0x89, 0x50, 0x4e])],
  ])("hands the plugin no %s", async (_name, bytes) => {
    const { loadPlugin, calls } = pluginModule({ saveImageToGallery: async () => ({}) });
    await expect(new NativeImageSaver({ loadPlugin }).saveImageToGallery(bytes, "x.png")).rejects.toThrow(
      "Not a PNG or JPEG picture",
    );
    expect(calls).toEqual([]);
  });

  it("hands the plugin a JPEG as well", async () => {
    const { loadPlugin, calls } = pluginModule({ saveImageToGallery: async () => ({}) });
    await new NativeImageSaver({ loadPlugin }).saveImageToGallery(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), "q.png");
    expect(calls).toEqual([["saveImageToGallery", { bytes: "/9j/4A==", name: "q.png" }]]);
  });

  it("fails the save, instead of waiting for ever, where the registered plugin has no implementation", async () => {
    await expect(new NativeImageSaver().saveImageToGallery(BYTES, "x.png")).rejects.toThrow();
  });

  it.each([
    [async () => ({ androidSDKVersion: 28 }), 28],
    [async () => ({}), undefined],
    [async () => Promise.reject(new Error("no device")), undefined],
  ])("reads the API level (%#)", async (getInfo, level) => {
    const saver = new NativeImageSaver({ loadPlugin: pluginModule({}).loadPlugin, getInfo });
    expect(await saver.androidApiLevel()).toBe(level);
  });
});

import { CameraResultType, CameraSource, type ImageOptions, type Photo } from "@capacitor/camera";
import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import { type CameraModule, NativeImagePicker } from "./native_image_picker";

const CACHE_PHOTO = "file:///data/user/0/com.ciqu.xingqiu/cache/1000000018.jpeg";
const CAMERA_PHOTO = "file:///storage/emulated/0/Android/data/com.ciqu.xingqiu/files/Pictures/JPEG_1.jpg";

function setup(getPhoto: (options: ImageOptions) => Promise<Photo>, discardFails = false) {
  const camera = fakeCapacitorPlugin<CameraModule["Camera"]>("Camera", { getPhoto });
  const reads: string[] = [];
  const discarded: string[] = [];
  const picker = new NativeImagePicker({
    loadCamera: async () => ({ Camera: camera.plugin, CameraSource, CameraResultType }),
    readPhoto: async (webPath) => {
      reads.push(webPath);
      return new Blob([`bytes of ${webPath}`], { type: "image/jpeg" });
    },
    discardPhoto: async (path) => {
      discarded.push(path);
      if (discardFails) throw new Error("File does not exist");
    },
  });
  return { picker, calls: camera.calls, reads, discarded };
}

const photoAt = (path: string): Photo => ({
  path,
  webPath: `http://localhost/_capacitor_file_${path.replace("file://", "")}`,
  format: "jpeg",
  saved: false,
});

describe("NativeImagePicker", () => {
  it.each([
    ["gallery", CameraSource.Photos, CACHE_PHOTO, "1000000018.jpeg"],
    ["camera", CameraSource.Camera, CAMERA_PHOTO, "JPEG_1.jpg"],
  ] as const)(
    "takes the %s's picture scaled to what the app uses, reads it and removes the plugin's file",
    async (source, pluginSource, path, name) => {
      const { picker, calls, reads, discarded } = setup(async () => photoAt(path));

      const picked = await picker.pickImage(source);

      expect(calls).toEqual([
        [
          "getPhoto",
          expect.objectContaining({
            source: pluginSource,
            resultType: CameraResultType.Uri,
            quality: 85,
            width: 1600,
            height: 1600,
            saveToGallery: false,
          }),
        ],
      ]);
      expect(reads).toEqual([photoAt(path).webPath]);
      expect(discarded).toEqual([path]);
      expect(picked).toMatchObject({ kind: "blob", name });
      if (picked?.kind !== "blob") throw new Error("no picture");
      expect(await picked.blob.text()).toBe(`bytes of ${photoAt(path).webPath}`);
    },
  );

  it.each([
    ["the learner closes the picker", "User cancelled photos app"],
    ["the camera permission is refused", "User denied access to camera"],
    ["the phone runs out of memory decoding the photo", "Out of memory"],
  ])("gives no picture when %s", async (_name, message) => {
    const { picker, reads } = setup(async () => Promise.reject(new Error(message)));
    await expect(picker.pickImage("camera")).resolves.toBeUndefined();
    expect(reads).toEqual([]);
  });

  it("passes other failures on, so they reach the error handler", async () => {
    const { picker } = setup(async () => Promise.reject(new Error("Device doesn't have a camera available")));
    await expect(picker.pickImage("camera")).rejects.toThrow("Device doesn't have a camera available");
  });

  it("keeps the picture when the plugin's file cannot be removed", async () => {
    const { picker, discarded } = setup(async () => photoAt(CACHE_PHOTO), true);
    await expect(picker.pickImage("gallery")).resolves.toMatchObject({ kind: "blob", name: "1000000018.jpeg" });
    expect(discarded).toEqual([CACHE_PHOTO]);
  });
});

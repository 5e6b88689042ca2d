import { FakeFiles, setFilesImplementation } from "@/platform/files";
import { FakePermissions, type PermissionStatus, setPermissionsImplementation } from "@/platform/permissions";
import { FakeImagePicker, setImagePickerImplementation } from "@/platform/picker";
import { ImagePickerUtils } from "./image_picker_utils";
import { setPermissionPrompts } from "./permission_prompts";
import { FakePermissionPrompts } from "./test_support/fake_permission_prompts";

const NOW = new Date("2025-03-01T08:00:00.000Z");
const COPY = `/data/user/0/com.ciqu.xingqiu/files/import_books/import_book_${NOW.getTime()}.jpg`;
const CAMERA_MESSAGE = "请在系统设置中开启相机权限，以便拍摄照片。";
const ALBUM_MESSAGE = "请在系统设置中开启相册权限，以便选择图片。";

let perms: FakePermissions;
let prompts: FakePermissionPrompts;
let picker: FakeImagePicker;
let files: FakeFiles;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  perms = new FakePermissions();
  prompts = new FakePermissionPrompts();
  picker = new FakeImagePicker().willPick("camera", "camera-bytes").willPick("gallery", "album-bytes", "cat.png");
  files = new FakeFiles();
  setPermissionsImplementation(perms);
  setPermissionPrompts(prompts);
  setImagePickerImplementation(picker);
  setFilesImplementation(files);
});

afterEach(() => {
  vi.useRealTimers();
  setPermissionsImplementation();
  setPermissionPrompts();
  setImagePickerImplementation();
  setFilesImplementation();
});

/** Lets the pick that the sheet started run to its end (it only waits on fakes). */
async function flushPicks(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

const SOURCES = [
  { name: "camera", pick: () => ImagePickerUtils.pickFromCamera(), kind: "camera", message: CAMERA_MESSAGE },
  { name: "album", pick: () => ImagePickerUtils.pickFromGallery(), kind: "storage", message: ALBUM_MESSAGE },
] as const;

describe.each(SOURCES)("the $name permission before a pick", ({ pick, kind, message }) => {
  it.each<[PermissionStatus, PermissionStatus | undefined, boolean, boolean]>([
    // status, answer to a request, requested, picks
    ["granted", undefined, false, true],
    ["limited", undefined, false, true],
    ["denied", undefined, false, true],
    ["restricted", "granted", true, true],
    ["permanentlyDenied", "granted", true, true],
    ["permanentlyDenied", "limited", true, true],
    ["permanentlyDenied", "denied", true, false],
  ])("status %s, answer %s: requested %s, picked %s, no dialog", async (status, answer, requested, picks) => {
    perms.statuses[kind] = status;
    if (answer) perms.answers[kind] = answer;
    const path = await pick();
    expect(perms.requests).toEqual(requested ? [kind] : []);
    expect(path).toBe(picks ? COPY : undefined);
    expect(prompts.confirms).toHaveLength(0);
  });

  it.each<PermissionStatus>(["permanentlyDenied", "restricted"])(
    "still %s after asking again: offers the settings with 去设置 and picks nothing",
    async (answer) => {
      perms.statuses[kind] = "permanentlyDenied";
      perms.answers[kind] = answer;
      expect(await pick()).toBeUndefined();
      expect(perms.requests).toEqual([kind]);
      expect(picker.picks).toHaveLength(0);
      expect(prompts.confirms.map(({ message: text, sureTitle }) => [text, sureTitle])).toEqual([[message, "去设置"]]);

      prompts.confirms[0]!.onSure();
      expect(perms.settingsOpened).toBe(1);
    },
  );
});

describe("ImagePickerUtils pick and keep", () => {
  it("copies the picked picture into the documents directory under /import_books as a .jpg", async () => {
    expect(await files.exists(`${files.documents}/import_books`)).toBe(false);
    const path = await ImagePickerUtils.pickFromGallery();
    expect(path).toBe(COPY);
    expect(picker.picks).toEqual(["gallery"]);
    expect(files.directories.has(`${files.documents}/import_books`)).toBe(true);
    expect(await files.readFile(COPY).then((blob) => blob.text())).toBe("album-bytes");
  });

  it("copies a picture the platform left in a file", async () => {
    await files.writeFile(`${files.temporary}/IMG_0001.heic`, new TextEncoder().encode("heic-bytes"));
    picker.next.camera = { kind: "file", path: `${files.temporary}/IMG_0001.heic` };
    await files.createDirectory(`${files.documents}/import_books`);
    const path = await ImagePickerUtils.pickFromCamera();
    expect(path).toBe(COPY);
    expect(await files.readFile(COPY).then((blob) => blob.text())).toBe("heic-bytes");
  });

  it("gives nothing and keeps nothing when the learner cancels", async () => {
    delete picker.next.camera;
    expect(await ImagePickerUtils.pickFromCamera()).toBeUndefined();
    expect([...files.files.keys()]).toEqual([]);
  });

  it("fails when the copy cannot be written", async () => {
    files.failWrites = true;
    await expect(ImagePickerUtils.pickFromGallery()).rejects.toThrow("No space left on device");
  });
});

describe("ImagePickerUtils.showImageSourceSheet", () => {
  it.each([
    ["gallery", "album-bytes"],
    ["camera", "camera-bytes"],
  ] as const)("hands over the copy's path after a pick from the %s", async (choice, bytes) => {
    prompts.sheetChoice = choice;
    const onPicked = vi.fn();
    await ImagePickerUtils.showImageSourceSheet(onPicked);
    await flushPicks();
    expect(onPicked).toHaveBeenCalledExactlyOnceWith(COPY);
    expect(await files.readFile(COPY).then((blob) => blob.text())).toBe(bytes);
  });

  it("completes when the sheet closes, before the pick has finished", async () => {
    prompts.sheetChoice = "gallery";
    const onPicked = vi.fn();
    await ImagePickerUtils.showImageSourceSheet(onPicked);
    expect(onPicked).not.toHaveBeenCalled();
  });

  it("picks nothing after 取消", async () => {
    prompts.sheetChoice = undefined;
    const onPicked = vi.fn();
    await ImagePickerUtils.showImageSourceSheet(onPicked);
    await flushPicks();
    expect(prompts.sheetsShown).toBe(1);
    expect(picker.picks).toHaveLength(0);
    expect(onPicked).not.toHaveBeenCalled();
  });

  it("does not call back when the permission is refused", async () => {
    perms.statuses.camera = "permanentlyDenied";
    prompts.sheetChoice = "camera";
    const onPicked = vi.fn();
    await ImagePickerUtils.showImageSourceSheet(onPicked);
    await flushPicks();
    expect(prompts.confirms).toHaveLength(1);
    expect(onPicked).not.toHaveBeenCalled();
  });
});

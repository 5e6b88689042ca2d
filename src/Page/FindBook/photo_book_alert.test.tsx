import { act, fireEvent, screen } from "@testing-library/react";
import { setPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { FakePermissionPrompts } from "@/Base/Permission/test_support/fake_permission_prompts";
import { FakeFiles, setFilesImplementation } from "@/platform/files";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { FakePermissions, setPermissionsImplementation } from "@/platform/permissions";
import { FakeImagePicker, setImagePickerImplementation } from "@/platform/picker";
import { DialogTester } from "@/test_support/dialog_tester";
import { PHOTO_SOURCE_SHEET_DELAY_MS, PhotoBookAlert } from "./photo_book_alert";

const NOW = new Date("2026-03-18T08:00:00.000Z").getTime();

let prompts: FakePermissionPrompts;
let onCover: ReturnType<typeof vi.fn<(path: string) => void>>;
let onWordList: ReturnType<typeof vi.fn<(path: string) => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  prompts = new FakePermissionPrompts();
  setPermissionPrompts(prompts);
  setPermissionsImplementation(new FakePermissions());
  setImagePickerImplementation(
    new FakeImagePicker().willPick("camera", "camera-bytes").willPick("gallery", "album-bytes"),
  );
  setFilesImplementation(new FakeFiles());
  onCover = vi.fn<(path: string) => void>();
  onWordList = vi.fn<(path: string) => void>();
  DialogTester.mount();
  DialogTester.run(() => PhotoBookAlert.showAlert(onCover, onWordList));
});

afterEach(() => {
  DialogTester.reset();
  setPermissionPrompts();
  setPermissionsImplementation();
  setImagePickerImplementation();
  setFilesImplementation();
  vi.useRealTimers();
});

describe("PhotoBookAlert.showAlert", () => {
  it("shows both ways with their sample pictures", () => {
    for (const text of [
      "拍照找书",
      "您可通过以下两种途径找到想要的书籍～",
      "拍封面",
      "或",
      "拍词表",
      "上传封面参考图",
      "上传词表参考图",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ["拍封面", "gallery", () => onCover, () => onWordList],
    ["拍词表", "camera", () => onWordList, () => onCover],
  ] as const)(
    "%s closes the sheet, opens the source sheet 120 ms later and hands that card the copy (%s)",
    async (card, source, chosen, other) => {
      prompts.sheetChoice = source;
      fireEvent.click(screen.getByRole("button", { name: card }));
      expect(dialogStore.openDialogs()).toEqual([]);
      await act(async () => vi.advanceTimersByTimeAsync(PHOTO_SOURCE_SHEET_DELAY_MS - 1));
      expect(prompts.sheetsShown).toBe(0);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(prompts.sheetsShown).toBe(1);
      await act(async () => vi.runAllTimersAsync());
      const path = chosen().mock.calls[0]?.[0] as string;
      expect(path).toMatch(new RegExp(`/import_books/import_book_${NOW + PHOTO_SOURCE_SHEET_DELAY_MS}\\.jpg$`));
      expect(chosen()).toHaveBeenCalledTimes(1);
      expect(other()).not.toHaveBeenCalled();
    },
  );

  it("calls neither card when the source sheet is cancelled", async () => {
    prompts.sheetChoice = undefined;
    fireEvent.click(screen.getByRole("button", { name: "拍封面" }));
    await act(async () => vi.runAllTimersAsync());
    expect(prompts.sheetsShown).toBe(1);
    expect([onCover.mock.calls.length, onWordList.mock.calls.length]).toEqual([0, 0]);
  });

  it("closing the choice sheet opens nothing", async () => {
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await act(async () => vi.runAllTimersAsync());
    expect(prompts.sheetsShown).toBe(0);
    expect(dialogStore.openDialogs()).toEqual([]);
  });
});

import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { showDialog } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { VocabularyBookCreateDialog, type VocabularyBookCreateDialogProps } from "./vocabulary_book_create_dialog";

function open(props: Partial<VocabularyBookCreateDialogProps> = {}) {
  const onConfirm = vi.fn();
  DialogTester.run(() =>
    showDialog(() => (
      <VocabularyBookCreateDialog
        title="重命名收藏本"
        hint="请输入收藏本名称"
        initialText=""
        maxLength={8}
        popOnConfirm
        onConfirm={onConfirm}
        {...props}
      />
    )),
  );
  return { onConfirm, input: screen.getByRole("textbox") as HTMLInputElement };
}

describe("VocabularyBookCreateDialog", () => {
  let overlay: FakeOverlay;

  beforeEach(() => {
    overlay = new FakeOverlay();
    setOverlayImplementation(overlay);
    DialogTester.mount();
  });

  afterEach(() => {
    DialogTester.reset();
    setOverlayImplementation();
  });

  it("starts with initialText and passes the edited text on, then closes", async () => {
    const { onConfirm, input } = open({ initialText: "我的单词" });
    expect(input.value).toBe("我的单词");
    await userEvent.type(input, "本");
    DialogTester.press("确定");
    expect(onConfirm).toHaveBeenCalledWith("我的单词本");
    expect(DialogTester.top()).toBeNull();
  });

  it("accepts no ninth character with maxLength 8", async () => {
    const { input } = open();
    await userEvent.type(input, "abcdefghij");
    expect(input.value).toBe("abcdefgh");
  });

  it("refuses an empty field with the hint as a toast and stays open", () => {
    const { onConfirm } = open({ hint: "请输入宠物名称" });
    DialogTester.press("确定");
    expect(overlay.toastTexts).toEqual(["请输入宠物名称"]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(DialogTester.top()).not.toBeNull();
  });

  it("passes a field of spaces on unchanged", () => {
    const { onConfirm, input } = open();
    fireEvent.change(input, { target: { value: "   " } });
    DialogTester.press("确定");
    expect(onConfirm).toHaveBeenCalledWith("   ");
    expect(overlay.toastTexts).toEqual([]);
  });

  it("stays open after confirming when popOnConfirm is false", () => {
    const { onConfirm, input } = open({ popOnConfirm: false });
    fireEvent.change(input, { target: { value: "新名" } });
    DialogTester.press("确定");
    expect(onConfirm).toHaveBeenCalledWith("新名");
    expect(DialogTester.top()).not.toBeNull();
  });

  it("closes on 取消 without confirming", () => {
    const { onConfirm, input } = open();
    fireEvent.change(input, { target: { value: "新名" } });
    DialogTester.press("取消");
    expect(onConfirm).not.toHaveBeenCalled();
    expect(DialogTester.top()).toBeNull();
  });
});

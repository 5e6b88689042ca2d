import { act, fireEvent, screen, within } from "@testing-library/react";
import { FakeNavigatorPlatform, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { DIALOG_FADE_MS } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { PetNewUserAlert } from "./pet_new_user_alert";

function withRoute() {
  const navigator = new StackNavigator({ platform: new FakeNavigatorPlatform() });
  navigator.push({ name: "/tabBar", page: null });
  setAppNavigator(navigator);
  return navigator;
}

beforeEach(() => {
  vi.useFakeTimers();
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  setAppNavigator();
  vi.useRealTimers();
});

describe("PetNewUserAlert.showAlert", () => {
  it("gives false at once and shows nothing when no route is shown", async () => {
    setAppNavigator(new StackNavigator({ platform: new FakeNavigatorPlatform() }));
    await expect(DialogTester.run(() => PetNewUserAlert.showAlert())).resolves.toBe(false);
    expect(DialogTester.top()).toBeNull();
  });

  it('shows the launch texts and gives true for "去领养"', async () => {
    withRoute();
    const shown = DialogTester.run(() => PetNewUserAlert.showAlert());
    const dialog = DialogTester.top()!;
    expect(within(dialog).getByText("宠物功能上线啦！")).toBeTruthy();
    expect(within(dialog).getByText("陪你背单词、学英语、做任务，一起成长升级")).toBeTruthy();
    expect(dialog.textContent).toContain("去 AI 页领养你的专属学习宠物");
    fireEvent.click(within(dialog).getByText("去领养"));
    await expect(shown).resolves.toBe(true);
    act(() => vi.advanceTimersByTime(DIALOG_FADE_MS));
    expect(screen.queryByText("宠物功能上线啦！")).toBeNull();
  });

  it.each([
    ["the close button", () => DialogTester.press("关闭")],
    ["the barrier", () => DialogTester.tapBarrier()],
    ["back", (navigator: StackNavigator) => act(() => navigator.back())],
  ])("gives false when closed by %s", async (_how, close) => {
    const navigator = withRoute();
    const shown = DialogTester.run(() => PetNewUserAlert.showAlert());
    close(navigator);
    await expect(shown).resolves.toBe(false);
    expect(navigator.entries).toHaveLength(1);
  });
});

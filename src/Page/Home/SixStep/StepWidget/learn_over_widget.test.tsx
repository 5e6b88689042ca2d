/*
 * Checks the end card's optional lines and what its return button does to the page stack. The card
 * is rendered without a route context, so the button falls back to the app navigator, which the
 * second test sets and the clean-up after each test resets.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeNavigatorPlatform, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { LearnOverWidget } from "./learn_over_widget";

afterEach(() => {
  setAppNavigator();
});

describe("LearnOverWidget", () => {
  it("shows the word count, and the wrong count and time only when given", () => {
    const { rerender } = render(<LearnOverWidget wordCount={20} />);
    const card = screen.getByTestId("learn-over");
    expect(card.textContent).toContain("完成本次训练");
    expect(card.textContent).toContain("此列表共20个单词");
    expect(card.textContent).not.toContain("错题数：");
    expect(card.textContent).not.toContain("用时");

    // A count of 0 must still be shown: only a missing count hides the line.
    rerender(<LearnOverWidget wordCount={20} wrongCount={0} durationText="03:20" />);
    expect(card.textContent).toContain("错题数：0");
    expect(card.textContent).toContain("用时03:20");
  });

  it.each([
    { stack: ["/tabBar", "/wordstudystep"], after: ["/tabBar"] },
    { stack: ["/wordstudystep"], after: ["/wordstudystep"] },
  ])("返回 from $stack leaves $after", async ({ stack, after }) => {
    // A real stack on a fake platform, so the entries left after the click can be compared by
    // name.
    const navigator = new StackNavigator({ platform: new FakeNavigatorPlatform() });
    for (const name of stack) navigator.push({ name, page: null });
    setAppNavigator(navigator);
    render(<LearnOverWidget wordCount={3} />);
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.entries.map((e) => e.name)).toEqual(after);
  });
});

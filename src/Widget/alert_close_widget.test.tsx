import { fireEvent, render, screen } from "@testing-library/react";
import { showDialog } from "@/platform/overlay/dialog_store";
import { RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { AlertCloseWidget } from "./alert_close_widget";
import { RedCloseWidget } from "./red_close_widget";

describe("AlertCloseWidget", () => {
  afterEach(() => DialogTester.reset());

  it("closes the dialog it stands in, not the one below", () => {
    DialogTester.mount();
    DialogTester.run(() => showDialog(() => <p>下层</p>));
    DialogTester.run(() => showDialog(() => <AlertCloseWidget />));
    DialogTester.press("关闭");
    expect(DialogTester.all()).toHaveLength(1);
    expect(DialogTester.top()?.textContent).toBe("下层");
  });

  it("outside a dialog pops the route", () => {
    const pop = vi.spyOn(RouterManager, "pop").mockImplementation(() => {});
    render(<AlertCloseWidget />);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe("RedCloseWidget", () => {
  it("calls onTap", () => {
    const onTap = vi.fn();
    render(<RedCloseWidget onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

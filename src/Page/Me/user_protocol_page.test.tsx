import { fireEvent, render, screen } from "@testing-library/react";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { type ProtocolContext, ProtocolNavigator } from "@/Widget/protocol_navigator";
import { UserProtocolPage } from "./user_protocol_page";

beforeEach(() => {
  setVisibilityPlatform(new FakeVisibility());
});

afterEach(() => {
  setVisibilityPlatform();
});

describe("UserProtocolPage", () => {
  it.each([
    ["隐私协议", "openPrivacyProtocol"],
    ["服务条款", "openServiceTerms"],
  ] as const)("opens %s with the page's context, which tells when the page is gone", (title, method) => {
    const open = vi.spyOn(ProtocolNavigator, method).mockResolvedValue();
    const { unmount } = render(<UserProtocolPage />);
    expect(screen.getByRole("heading", { name: "协议条款" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: title }));
    expect(open).toHaveBeenCalledTimes(1);
    const context = open.mock.calls[0]![0] as ProtocolContext;
    expect(context.mounted).toBe(true);
    unmount();
    expect(context.mounted).toBe(false);
  });
});

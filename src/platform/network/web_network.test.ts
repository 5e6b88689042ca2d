import { WebNetwork } from "./web_network";

describe("WebNetwork", () => {
  it("reads the page's online flag and tells each return online until unsubscribed", () => {
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const network = new WebNetwork(window);
    expect(network.online).toBe(false);
    onLine.mockReturnValue(true);
    expect(network.online).toBe(true);
    let heard = 0;
    const stop = network.onOnline(() => heard++);
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("offline"));
    stop();
    window.dispatchEvent(new Event("online"));
    expect(heard).toBe(1);
  });
});

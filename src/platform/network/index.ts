import { swappable } from "@/platform/swappable";
import type { NetworkPlatform } from "./network_types";
import { WebNetwork } from "./web_network";

export { FakeNetwork } from "./fake_network";
export type { NetworkPlatform } from "./network_types";
export { WebNetwork } from "./web_network";

const platform = swappable<NetworkPlatform>(() => new WebNetwork());

/** Whether the device is online, and its return online. */
export const network: NetworkPlatform = platform.proxy;

/** Tests: route `network` to another implementation (e.g. a FakeNetwork); no argument restores the real one. */
export function setNetworkPlatform(next?: NetworkPlatform): void {
  platform.replace(next);
}

import type { SystemBarStyle, SystemBars } from "./system_bars_types";

/** A page has no system bars of its own to style: both calls do nothing (the device uses NativeSystemBars). */
export class WebSystemBars implements SystemBars {
  async setEdgeToEdge(): Promise<void> {}

  async setStyle(_style: SystemBarStyle): Promise<void> {}
}

import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "@capacitor/device";
import type { PreferencesPlugin } from "@capacitor/preferences";

// Capacitor's plugins as the platform modules take them, each loaded with Capacitor's core at its
// first call: the web build's start carries none of Capacitor's code, and on a device the core
// comes with the first plugin asked for.

const app = () => import("@capacitor/app").then(({ App }) => App);

export const lazyApp: Pick<AppPlugin, "addListener" | "exitApp" | "getInfo"> = {
  addListener: ((eventName: "backButton", listener: Parameters<AppPlugin["addListener"]>[1]) =>
    app().then((plugin) => plugin.addListener(eventName, listener))) as AppPlugin["addListener"],
  exitApp: () => app().then((plugin) => plugin.exitApp()),
  getInfo: () => app().then((plugin) => plugin.getInfo()),
};

export const lazyDevice: Pick<DevicePlugin, "getInfo"> = {
  getInfo: () => import("@capacitor/device").then(({ Device }) => Device.getInfo()),
};

const preferences = () => import("@capacitor/preferences").then(({ Preferences }) => Preferences);

export const lazyPreferences: Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove"> = {
  keys: () => preferences().then((plugin) => plugin.keys()),
  get: (options) => preferences().then((plugin) => plugin.get(options)),
  set: (options) => preferences().then((plugin) => plugin.set(options)),
  remove: (options) => preferences().then((plugin) => plugin.remove(options)),
};

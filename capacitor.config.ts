import type { CapacitorConfig } from "@capacitor/cli";

/**
 * A debug build may load the app from the stand-in backend instead of its own copy of dist/, so that
 * every same-origin default of the build reaches the stand-in: after `adb reverse tcp:8787 tcp:8787`,
 * CAP_SERVER_URL=http://localhost:8787 npx cap sync android (localhost keeps the page a secure
 * context). Only the debug build's network security config lets plain HTTP through, to localhost
 * and the emulator's address of the development machine.
 */
function standInServer(): CapacitorConfig["server"] {
  const address = process.env.CAP_SERVER_URL;
  if (address === undefined || address === "") return undefined;
  const url = new URL(address);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`CAP_SERVER_URL must be an http(s) address, not ${address}`);
  }
  return { url: url.origin };
}

const config: CapacitorConfig = {
  appId: "com.ciqu.xingqiu",
  appName: "词趣星球",
  webDir: "dist",
  // The app colour, behind the web view until the first page is drawn.
  backgroundColor: "#F7F8FA",
  server: standInServer(),
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP on Android sends every header (the browser refuses "Cookie" and "Accept-Charset").
    CapacitorHttp: { enabled: true },
  },
};

export default config;

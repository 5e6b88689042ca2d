import { readFileSync } from "node:fs";
import { join } from "node:path";
import { APP_FONT_FAMILY } from "./app_font";

describe("APP_FONT_FAMILY", () => {
  it("is the face the app's style sheet sets", () => {
    const sheet = readFileSync(join(process.cwd(), "src", "style", "global.css"), "utf8");
    expect(sheet).toContain(`--app-font-family: ${APP_FONT_FAMILY};`);
  });
});

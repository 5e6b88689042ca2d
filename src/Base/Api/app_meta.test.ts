/*
 * Checks the requests that verupdate and qrcode send, and how their readers turn various kinds of
 * `data` into a value, undefined or an error. itSends rows pair a call with its expected method,
 * path and body; itReads rows pair it with a `data` text and the expected value.
 */
import { qrcode, verupdate } from "./app_meta";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("the version check and the first pop-up", () => {
  itSends([
    [
      "the version check",
      () => verupdate("2.3.1", "Xiaomi"),
      "post",
      "common/verupdate",
      { appVersion: "2.3.1", deviceInfo: "Xiaomi" },
    ],
    ["the first pop-up, with no query", () => qrcode(), "get", "common/qrcode", undefined],
  ]);
  // An optional last function picks the fields to compare. An empty list counts as no version,
  // whereas a present record with a bad field throws.
  itReads([
    [
      "the newest version",
      () => verupdate("", ""),
      '{"appinfo":{"version":"3.0.0","app_file":{"path":"https://a/b.apk"}}}',
      ["3.0.0", "https://a/b.apk"],
      (info: { version: string; file_url: string }) => [info.version, info.file_url],
    ],
    ["no newest version", () => verupdate("", ""), '{"appinfo":[]}', undefined],
    ["a newest version with a non-numeric id", () => verupdate("", ""), '{"appinfo":{"id":"x"}}', new Throws()],
    [
      "a pop-up to show (is_pop_up as text)",
      () => qrcode(),
      '{"is_pop_up":"1","qrcode":" https://a/q.png ","redirect":" weixin:// "}',
      { qrcode: "https://a/q.png", redirect: "weixin://" },
    ],
    ["a pop-up without a picture", () => qrcode(), '{"is_pop_up":1,"qrcode":"  "}', undefined],
    ["a pop-up not to show", () => qrcode(), '{"is_pop_up":2,"qrcode":"q"}', undefined],
  ]);
});

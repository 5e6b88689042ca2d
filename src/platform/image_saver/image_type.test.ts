import { imageTypeOf } from "./image_type";

describe("imageTypeOf", () => {
  it.each([
    ["a PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "image/png"],
    ["a JPEG (JFIF)", [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], "image/jpeg"],
    ["a JPEG (Exif)", [0xff, 0xd8, 0xff, 0xe1], "image/jpeg"],
    ["a GIF", [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], undefined],
    ["a WebP", [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], undefined],
    ["an HTML page", [...new TextEncoder().encode("<!doctype html>")], undefined],
    ["a PNG signature one byte short", [0x89, 0x50, 0x4e], undefined],
    ["the PNG signature one byte later", [0x00, 0x89, 0x50, 0x4e, 0x47], undefined],
    ["nothing", [], undefined],
  ])("reads %s", (_name, bytes, type) => {
    expect(imageTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});

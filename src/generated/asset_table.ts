/**
 * Every picture of src/assets/images/, as URLs: a chunk of its own, loaded through `loadAssetTable`
 * (src/generated/assets.ts) before any page but the sign-in screen draws.
 */
export const allPictureFiles = import.meta.glob("../assets/images/**/*.{svg,png,jpg,jpeg,webp,gif}", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

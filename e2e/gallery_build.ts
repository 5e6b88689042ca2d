/**
 * The widget gallery (e2e/gallery, a test-only page that is no part of the app), served from a
 * stand-in backend so its widgets talk to real backend paths.
 */
import type { Stack } from "./harness";
import { buildTestPage, startTestPageStack, testPageOutDir } from "./test_page_build";

/** Where the built gallery goes, relative to the repository. */
export const GALLERY_OUT_DIR = testPageOutDir("gallery");

/** Builds the gallery into test-results/gallery (emptied first). */
export function buildGallery(): Promise<void> {
  return buildTestPage("gallery");
}

/** Builds the gallery and starts a stand-in backend (with its test hooks) serving it. */
export function startGalleryStack(): Promise<Stack> {
  return startTestPageStack("gallery");
}

// Shared set-up for unit and component tests.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { loadAssetTable } from "@/generated/assets";
import { installWordBookConfirm } from "@/Provider/word_book_confirm";
// Not the overlay's index: that would load the toast code before a test file could mock it.
import { FakeAnnouncer } from "@/platform/overlay/fake_announcer";
import { setAnnouncer } from "@/platform/overlay/live_region";
import { NormalAlert } from "@/Widget/normal_alert";

// Every page but the sign-in screen draws after the whole picture table has come.
await loadAssetTable();

// As start-up does (`installAppServices`): the word books' holder asks with the shared alert.
installWordBookConfirm(NormalAlert.confirm);

// What the app speaks goes to a recorder unless a test asks for the live region itself: the
// region's lines would match the texts that tests look for on screen.
beforeEach(() => {
  setAnnouncer(new FakeAnnouncer());
});

afterEach(() => {
  cleanup();
});

// Shared set-up for unit and component tests.
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { installWordBookConfirm } from "@/Provider/word_book_confirm";
import { NormalAlert } from "@/Widget/normal_alert";

// As start-up does (`installAppServices`): the word books' holder asks with the shared alert.
installWordBookConfirm(NormalAlert.confirm);

afterEach(() => {
  cleanup();
});

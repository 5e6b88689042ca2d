/*
 * Checks the study page's services against the app's real notifiers. Each test calls a service,
 * then reads the provider that should have taken the value, so a call wired to the wrong notifier
 * shows up as unchanged state. The providers are shared between tests, so they are reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WordItem } from "@/Model/word_item";
import { smartRoleProvider } from "@/Provider/smart_chat_role_notifier";
import { specialStepProvider } from "@/Provider/special_steps_notifier";
import { studyStepSessionProvider } from "@/Provider/study_step_session_notifier";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { readProvider, resetProviders } from "@/platform/state";
import { studyStepProvider } from "./Notifier/study_step_notifier";
import { sixStepMainServices } from "./six_step_main_services";

beforeEach(() => resetProviders());
afterEach(() => vi.useRealTimers());

describe("sixStepMainServices", () => {
  it("holds the word's audio controller, bound to the word, until released", async () => {
    const word = WordItem.fromJson({ id: 31, word: "make" });
    const claim = sixStepMainServices.claimWordAudio(word);
    const holder = readProvider(studyStepProvider(31));
    expect(holder).toBe(claim.holder);
    expect(holder.word).toBe(word);
    // Gives a pending disposal its microtask to run, so the false below shows that the claim keeps
    // the holder alive and not that the check came too early.
    await Promise.resolve();
    expect(holder.disposed).toBe(false);
    claim.release();
    await Promise.resolve();
    expect(holder.disposed).toBe(true);
  });

  it("continues the study-tab token held and publishes the new one", () => {
    // The token read back must be the published 41, since a new page numbers its own from it: 42
    // here.
    readProvider(studyStepSessionProvider).publish(41, 7);
    expect(sixStepMainServices.readSessionToken()).toBe(41);
    sixStepMainServices.publishSession(42, 8);
    expect(readProvider(studyStepSessionProvider).state).toMatchObject({ token: 42, wordId: 8 });
  });

  it("passes the route's steps, the word of the details and the word's tutor role on", () => {
    // The route hands the kinds over as one comma-separated string; the provider holds them as
    // numbers, in the same order.
    sixStepMainServices.changeSteps("3,4,5");
    expect(readProvider(specialStepProvider).state).toEqual([3, 4, 5]);
    sixStepMainServices.setWordDetailId(77);
    expect(readProvider(wordDetailIdProvider).state.wordId).toBe(77);
    const opening = sixStepMainServices.roleOpeningForWord("apple");
    expect(opening).toContain("apple");
    expect(readProvider(smartRoleProvider).state.content).toBe(opening);
  });
});

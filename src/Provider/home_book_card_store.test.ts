/*
 * Checks that a learner's kept home textbook comes back only to that learner, while signed in, and
 * only for the same home textbook id. The tests keep or plant a record, change who is signed in,
 * then read. Keeping and dropping also compare the given account with the one signed in now, which
 * guards against answers that arrive after a switch.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BookModel, StudyRecord } from "@/Model/book_model";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TokenStorage } from "@/utils/token_storage";
import { dropHomeBookCard, homeBookCardOwner, keepHomeBookCard, readHomeBookCard } from "./home_book_card_store";

const A = "13800000001";
const B = "13800000002";

const record = new StudyRecord();
record.learned = 3;
const book = new BookModel({
  book_id: 1547,
  book_name: "三年级上册",
  category_name: "人教版/PEP",
  book_cover: "https://cdn.example/cover.jpg",
  wordsCount: 120,
  study_record: record,
});

afterEach(() => closeFakeStores());

describe("the kept home card", () => {
  it("gives the learner back the textbook kept for them, cover address and counts included", async () => {
    await openFakeStores({ token: "tok", account: A });
    keepHomeBookCard(homeBookCardOwner(), "1547", book);
    // Reading rebuilds a new BookModel from the stored JSON, so the two are compared by their JSON
    // form and not by identity.
    expect(readHomeBookCard("1547")?.toJson()).toEqual(book.toJson());
  });

  // Each row breaks one condition: the account, the signed-in state, or the book id. Signing out
  // leaves the account stored, so the account alone cannot prove that someone is signed in.
  it.each<[string, () => void, string]>([
    ["another learner signed in on the device", () => TokenStorage.saveTokenAndAccount("tok-b", B), "1547"],
    ["the learner signed out (a guest goes on with the account stored)", () => TokenStorage.clearToken(), "1547"],
    ["another home textbook chosen since", () => {}, "1548"],
  ])("shows nothing when %s", async (_case, change, bookId) => {
    await openFakeStores({ token: "tok", account: A });
    keepHomeBookCard(A, "1547", book);
    change();
    expect(readHomeBookCard(bookId)).toBeUndefined();
  });

  it("keeps nothing for a learner who is no longer the one signed in, nor for a guest", async () => {
    const { prefs } = await openFakeStores({ token: "tok", account: A });
    TokenStorage.saveTokenAndAccount("tok-b", B);
    // This is a load begun for A that ends after B signed in; the account no longer matches, so
    // nothing is written under either key.
    keepHomeBookCard(A, "1547", book);
    keepHomeBookCard(undefined, "1547", book);
    expect([...prefs.stored.keys()].filter((key) => key.startsWith("home_book_card"))).toEqual([]);
    // B's own card goes under B's key, and A signing in again does not see it.
    keepHomeBookCard(B, "1547", book);
    TokenStorage.saveTokenAndAccount("tok-a", A);
    expect(readHomeBookCard("1547")).toBeUndefined();
  });

  // Only text that fails to parse throws, and the catch removes it. The other two parse but fail
  // the checks, so they stay stored: one has a list as its book, the other the number 1547 where
  // the string "1547" is required.
  it.each<[string, boolean]>([
    ["not json", true],
    ['{"account":"13800000001","book_id":"1547","book":[1]}', false],
    ['{"account":"13800000001","book_id":1547,"book":{}}', false],
  ])("shows nothing for the stored text %j (dropped: %s)", async (text, dropped) => {
    const { prefs } = await openFakeStores({ token: "tok", account: A });
    prefs.setString(`home_book_card_${A}`, text);
    expect(readHomeBookCard("1547")).toBeUndefined();
    expect(prefs.getString(`home_book_card_${A}`)).toBe(dropped ? undefined : text);
  });

  it("forgets a refused textbook only for the learner it was refused to", async () => {
    await openFakeStores({ token: "tok", account: A });
    keepHomeBookCard(A, "1547", book);
    // Dropping removes the card of whoever is signed in, so a late refusal for B would erase A's
    // card without the account check.
    dropHomeBookCard(B);
    expect(readHomeBookCard("1547")).toBeDefined();
    dropHomeBookCard(A);
    expect(readHomeBookCard("1547")).toBeUndefined();
  });
});

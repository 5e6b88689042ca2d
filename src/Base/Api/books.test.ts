/*
 * Checks the four books/ calls in two tables: what each one sends, and what its reader makes of an
 * answer's data. units and foundBookUnits post the same path and body, so the request rows can't
 * tell them apart; the answer rows do, since one reader forgives what the other throws on.
 * removeFakeClient runs after each test, so the rows don't lean on one another.
 */
import type { BookUnit } from "@/Model/book_unit";
import type { PhotoBookUnit } from "@/Model/FindBook/photo_book_unit";
import type { LevelBookModel } from "@/Model/level_book_model";
import { foundBookUnits, level, units, wordinfo } from "./books";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("books/ requests", () => {
  itSends([
    ["the catalogue", () => level(), "post", "books/level", {}],
    ["a textbook's units", () => units(1547), "post", "books/units", { id: 1547 }],
    ["a found textbook's units", () => foundBookUnits(1547), "post", "books/units", { id: 1547 }],
    ["a word's record", () => wordinfo(42), "post", "books/wordinfo", { id: 42 }],
  ]);
});

/**
 * Pairs the id with have_sentence, so the rows show the order of the units and also the defaults
 * of an empty one: "x" is read as {} and comes out as [0, false].
 */
const unitIds = (list: (BookUnit | PhotoBookUnit)[]) => list.map((unit) => [unit.id, unit.have_sentence]);

describe("books/ answers", () => {
  // A row's last function picks the part of the value to compare. "yes" for have_sentence throws
  // in units but is true in foundBookUnits, while a non-list is [] in the first and throws in the
  // second, so the two readers can't be merged.
  itReads([
    [
      "the levels",
      () => level(),
      '[{"level_id":1},{"level_id":2}]',
      [1, 2],
      (levels: LevelBookModel[]) => levels.map((l) => l.level_id),
    ],
    ["levels with one that is no record: no catalogue", () => level(), '[{"id":1},7]', undefined],
    ["levels that are no list: no catalogue", () => level(), "{}", undefined],
    [
      "the units; one that is no object is an empty unit",
      () => units(1),
      '[{"id":11,"have_sentence":true},"x"]',
      [
        [11, true],
        [0, false],
      ],
      unitIds,
    ],
    ["units that are no list: none", () => units(1), '{"id":11}', []],
    ["a unit with a field of the wrong kind", () => units(1), '[{"have_sentence":"yes"}]', new Throws()],
    [
      "a found textbook's units, have_sentence read leniently",
      () => foundBookUnits(1),
      '[{"id":11,"have_sentence":"yes"}]',
      [[11, true]],
      unitIds,
    ],
    ["a found textbook's units that are no list", () => foundBookUnits(1), "{}", new Throws("expected a list")],
    ["a found textbook's unit that is no object", () => foundBookUnits(1), "[7]", new Throws("expected an object")],
    ["a word's record", () => wordinfo(42), '{"id":42,"word":"day"}', "day", (word: { word: string }) => word.word],
    ["a word's record that is no object", () => wordinfo(42), "[]", new Throws("no object")],
  ]);
});

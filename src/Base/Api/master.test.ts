/*
 * Checks the three course calls by request and by answer. For data that is no object loginUrl
 * gives "", while xeToken and exList give undefined for a list; a field of the wrong kind inside
 * an object throws for the address and for the courses.
 */
import { exList, loginUrl, xeToken } from "./master";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("master/ requests", () => {
  itSends([
    ["the course sign-in address", () => loginUrl("https://c/p"), "get", "master/loginUrl", { uri: "https://c/p" }],
    ["the platform token", () => xeToken(), "get", "master/xeToken", {}],
    ["the courses", () => exList(), "post", "master/exList", {}],
  ]);
});

describe("master/ answers", () => {
  // A null under "token" is skipped like a missing key, so the search goes on to "xeToken" and
  // finds "t2". The number 12.0 is written "12". An object with none of the keys gives "", which
  // sets it apart from the undefined of a list.
  itReads([
    ["the sign-in address", () => loginUrl(""), '{"url":"https://c/sso"}', "https://c/sso"],
    ["a sign-in answer that is no object", () => loginUrl(""), '"https://c/sso"', ""],
    ["a sign-in address of another kind", () => loginUrl(""), '{"url":1}', new Throws()],
    ["a token as text", () => xeToken(), '"t1"', "t1"],
    ["a token under its second name", () => xeToken(), '{"token":null,"xeToken":"t2"}', "t2"],
    ["a number token, written whole", () => xeToken(), '{"xetoken":12.0}', "12"],
    ["an object without a token", () => xeToken(), "{}", ""],
    ["a token answer of another kind", () => xeToken(), "[]", undefined],
    ["courses that are no object", () => exList(), "[]", undefined],
    ["a course record of the wrong kind", () => exList(), '{"list":7}', new Throws()],
  ]);
});

import { type DigestAlgorithm, digestHex, fallbackDigest, sha1Hex, sha256Hex } from "./digest";

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

// FIPS 180-4 examples, a two-block message, and UTF-8 text.
const CASES: [DigestAlgorithm, string, string][] = [
  ["SHA-256", "", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
  ["SHA-256", "abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  [
    "SHA-256",
    "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
    "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
  ],
  ["SHA-1", "", "da39a3ee5e6b4b0d3255bfef95601890afd80709"],
  ["SHA-1", "abc", "a9993e364706816aba3e25717850c26c9cd0d89d"],
  ["SHA-1", "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq", "84983e441c3bd26ebaae4aa1f95129e5e54670f1"],
];

const TEXTS = ["", "abc", "a".repeat(55), "a".repeat(64), "词趣星球token"];

describe("digests", () => {
  it.each(CASES)("the fallback %s digests %j as the standard says", async (algorithm, text, digest) => {
    expect(hex(await fallbackDigest(algorithm, new TextEncoder().encode(text)))).toBe(digest);
  });

  it.each(TEXTS.flatMap((text) => (["SHA-1", "SHA-256"] as const).map((algorithm) => [algorithm, text] as const)))(
    "Web Crypto and the fallback agree on %s of %j",
    async (algorithm, text) => {
      expect(await digestHex(algorithm, text)).toBe(
        hex(await fallbackDigest(algorithm, new TextEncoder().encode(text))),
      );
    },
  );

  it("gives the same hex without Web Crypto, as outside a secure context", async () => {
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, "subtle");
    Object.defineProperty(globalThis.crypto, "subtle", { value: undefined, configurable: true });
    try {
      expect(await sha256Hex("abc")).toBe(CASES[1]![2]);
      expect(await sha1Hex("abc")).toBe(CASES[4]![2]);
    } finally {
      if (subtle !== undefined) Object.defineProperty(globalThis.crypto, "subtle", subtle);
      else Reflect.deleteProperty(globalThis.crypto, "subtle");
    }
    expect(globalThis.crypto.subtle).toBeDefined();
  });
});

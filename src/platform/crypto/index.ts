export { type DigestAlgorithm, digestHex, fallbackDigest, sha1Hex, sha256Hex } from "./digest";
export { randomUint32 } from "./random";

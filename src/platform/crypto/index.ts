export { type DigestAlgorithm, digestBytes, digestHex, randomUint32, sha1Hex, sha256Hex } from "./digest";

import { isIPv4, isIPv6 } from "node:net";
import type { FastifyRequest } from "fastify";

/**
 * The key of a client address for per-client limits, as the rate limits count it: an IPv4 address
 * as it is (also when written as an IPv4-mapped IPv6 one), an IPv6 address by its /64, which one
 * household or phone gets whole.
 */
export function clientAddressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped !== null && isIPv4(mapped[1]!)) return mapped[1]!;
  if (!isIPv6(ip)) return ip.toLowerCase();
  return `${ipv6Groups(ip).slice(0, 4).join(":")}::/64`;
}

/** The request's client, by `clientAddressKey`. */
export function requestClient(request: FastifyRequest): string {
  return clientAddressKey(request.ip);
}

/** The eight groups of a valid IPv6 address, each without leading zeros. */
function ipv6Groups(ip: string): string[] {
  const address = ip.split("%", 1)[0]!.toLowerCase();
  const [head, tail] = address.includes("::") ? address.split("::") : [address, undefined];
  const part = (text: string | undefined) => (text === undefined || text === "" ? [] : text.split(":"));
  const expand = (groups: string[]) =>
    groups.flatMap((group) => {
      if (!group.includes(".")) return [group];
      // An IPv4 tail ("::1.2.3.4") is the last two groups.
      const [a, b, c, d] = group.split(".").map(Number) as [number, number, number, number];
      return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    });
  const front = expand(part(head));
  const back = expand(part(tail));
  const middle = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill("0");
  return [...front, ...middle, ...back].map((group) => Number.parseInt(group, 16).toString(16));
}

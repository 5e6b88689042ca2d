// @vitest-environment node
import { describe, expect, it } from "vitest";
import { clientAddressKey } from "./client_address";

describe("clientAddressKey", () => {
  it.each([
    ["an IPv4 address", "203.0.113.7", "203.0.113.7"],
    ["an IPv4-mapped IPv6 address", "::ffff:203.0.113.7", "203.0.113.7"],
    ["IPv6, by its /64", "2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["IPv6 with a gap", "2001:DB8::7", "2001:db8:0:0::/64"],
    ["IPv6 with leading zeros", "2001:0db8:0001:0002::1", "2001:db8:1:2::/64"],
    ["IPv6 with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["the IPv6 loopback", "::1", "0:0:0:0::/64"],
    ["an IPv4 tail", "64:ff9b::192.0.2.33", "64:ff9b:0:0::/64"],
  ])("%s: %s is %s", (_case, ip, key) => {
    expect(clientAddressKey(ip)).toBe(key);
  });

  it("gives one key to every address of one /64 and another to the next /64", () => {
    const keys = ["2001:db8:a:b::1", "2001:db8:a:b:ffff:ffff:ffff:ffff", "2001:db8:a:c::1"].map(clientAddressKey);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

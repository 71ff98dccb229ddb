/*
 * Checks that turnIceServers gives one relay entry when address, user and credential are all set
 * and an empty list as soon as one is blank, passing its own settings so that the environment's
 * values play no part.
 */
import { describe, expect, it } from "vitest";
import { turnIceServers } from "./config";

describe("the TURN relay setting", () => {
  it.each([
    ["all three set", "turn:relay.example:3478", "turn", "c", 1],
    ["no address", "", "turn", "c", 0],
    ["no user", "turn:relay.example:3478", "", "c", 0],
    ["no credential", "turn:relay.example:3478", "turn", "", 0],
  ])("%s", (_name, turnUrl, turnUsername, turnCredential, entries) => {
    const servers = turnIceServers({ turnUrl, turnUsername, turnCredential });
    expect(servers).toHaveLength(entries);
    if (entries === 1) {
      expect(servers[0]).toEqual({
        urls: turnUrl,
        username: turnUsername,
        credential: turnCredential,
      });
    }
  });
});

/*
 * Checks the per-name sharing of key lookups with a counting loader in place of a real store:
 * overlapping calls get one key, and a rejection is not kept.
 */
import { describe, expect, it } from "vitest";
import { sharedLookups } from "./secure_key_store";

const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

describe("key lookups", () => {
  it("creates one key for two first uses at the same moment", async () => {
    let loads = 0;
    const store = sharedLookups(() => {
      loads++;
      return newKey();
    });
    // Neither call is awaited first, so the second finds the first one's promise still pending in
    // the cache.
    const [a, b] = await Promise.all([store.getKey("k"), store.getKey("k")]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });

  it("tries again after a failed lookup", async () => {
    let loads = 0;
    const store = sharedLookups(() => {
      loads++;
      return loads === 1 ? Promise.reject(new Error("keychain locked")) : newKey();
    });
    await expect(store.getKey("k")).rejects.toThrow("keychain locked");
    await expect(store.getKey("k")).resolves.toBeInstanceOf(CryptoKey);
    expect(loads).toBe(2);
  });
});

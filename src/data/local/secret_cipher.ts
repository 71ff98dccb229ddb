import { secureKeyStoreSeam } from "../../platform/secure_key_store";
import { fromBase64, toBase64 } from "../../util/base64";

/** Name of the key, in the secure key store, that protects the stored login secrets. */
const KEY_NAME = "velzor.login.secret";
const PREFIX = "v1:";

/** AES-GCM with a fresh 12-byte nonce; stored as "v1:" + base64(nonce ‖ ciphertext). */
export async function encryptSecret(plain: string): Promise<string> {
  const key = await secureKeyStoreSeam.get().getKey(KEY_NAME);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(plain)),
  );
  const out = new Uint8Array(iv.length + ct.length);
  out.set(iv, 0);
  out.set(ct, iv.length);
  return PREFIX + toBase64(out);
}

export async function decryptSecret(stored: string): Promise<string> {
  if (!stored.startsWith(PREFIX)) throw new Error("Stored secret has an unknown format");
  const bytes = fromBase64(stored.slice(PREFIX.length));
  const key = await secureKeyStoreSeam.get().getKey(KEY_NAME);
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: bytes.slice(0, 12) },
    key,
    bytes.slice(12),
  );
  return new TextDecoder().decode(plain);
}

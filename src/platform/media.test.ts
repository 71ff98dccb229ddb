/*
 * Checks that capture failures come back as values rather than exceptions, and that the permission
 * probe does not keep the devices. Fake device sources passed to createMedia decide each outcome.
 * The probe takes its media from the seam, so its tests place a fake there first.
 */
import { describe, expect, it, vi } from "vitest";
import { createMedia, mediaSeam, requestMediaPermission, type MediaFailure } from "./media";

/**
 * Has only getTracks, the one stream method that release uses. Two tracks show that release goes
 * through the whole list.
 */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

describe("the media door", () => {
  // The failure is chosen by the error's name, not its class or message. The bare string "boom"
  // has no name to look up and so ends as "other".
  it.each<[string, unknown, MediaFailure]>([
    ["a denied permission", new DOMException("Permission denied", "NotAllowedError"), "denied"],
    [
      "a missing device",
      new DOMException("Requested device not found", "NotFoundError"),
      "noDevice",
    ],
    [
      "constraints no camera meets",
      Object.assign(new Error("width"), { name: "OverconstrainedError" }),
      "overconstrained",
    ],
    [
      "a device held elsewhere",
      new DOMException("Could not start video source", "NotReadableError"),
      "busy",
    ],
    ["something odd", "boom", "other"],
  ])("%s gives a typed outcome, not an exception", async (_name, thrown, failure) => {
    const media = createMedia(() => ({ getUserMedia: () => Promise.reject(thrown as Error) }));
    await expect(media.capture({ video: true })).resolves.toMatchObject({ ok: false, failure });
  });

  it("reports a runtime without capture as unsupported", async () => {
    // An undefined source is answered before getUserMedia is tried, hence the fixed message.
    const media = createMedia(() => undefined);
    await expect(media.capture({ audio: true })).resolves.toEqual({
      ok: false,
      failure: "unsupported",
      message: "no media devices",
    });
  });

  it("the permission probe lets the capture go at once", async () => {
    const { stream, tracks } = fakeStream();
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    mediaSeam.set(createMedia(() => ({ getUserMedia })));
    await expect(requestMediaPermission()).resolves.toBeNull();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: true });
    // A track left running would keep the camera or microphone in use after the probe.
    for (const t of tracks) expect(t.stop).toHaveBeenCalledOnce();
  });

  it("the permission probe says why it failed", async () => {
    mediaSeam.set(
      createMedia(() => ({
        getUserMedia: () => Promise.reject(new DOMException("no", "NotAllowedError")),
      })),
    );
    await expect(requestMediaPermission()).resolves.toBe("denied");
  });
});

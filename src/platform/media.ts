import { seam } from "./seam";

/**
 * Why a capture did not start, one value per way it fails on a device or in a browser:
 * - `denied`: the patient or the system refused the camera or the microphone;
 * - `noDevice`: there is no camera or microphone;
 * - `overconstrained`: no device can satisfy the constraints asked for;
 * - `busy`: the device exists but another program holds it;
 * - `unsupported`: this runtime has no capture at all (an insecure origin, an old web view);
 * - `other`: anything else.
 */
export type MediaFailure =
  "denied" | "noDevice" | "overconstrained" | "busy" | "unsupported" | "other";

export type CaptureOutcome =
  | { readonly ok: true; readonly stream: MediaStream }
  | { readonly ok: false; readonly failure: MediaFailure; readonly message: string };

/** The one door through which the app reaches the camera and the microphone. */
export interface Media {
  /** Starts a capture; never throws. */
  capture(constraints: MediaStreamConstraints): Promise<CaptureOutcome>;
  /** Stops every track of a stream (a released capture frees the camera light at once). */
  release(stream: MediaStream | null): void;
}

/** The part of the browser's media devices that the app uses. */
export interface MediaDevicesSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const FAILURE_BY_NAME: Readonly<Record<string, MediaFailure>> = {
  NotAllowedError: "denied",
  SecurityError: "denied",
  PermissionDeniedError: "denied",
  NotFoundError: "noDevice",
  DevicesNotFoundError: "noDevice",
  OverconstrainedError: "overconstrained",
  ConstraintNotSatisfiedError: "overconstrained",
  NotReadableError: "busy",
  TrackStartError: "busy",
  AbortError: "busy",
  TypeError: "unsupported",
};

/** The failure kind of whatever a capture threw. */
export function mediaFailureOf(error: unknown): MediaFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return FAILURE_BY_NAME[name] ?? "other";
}

function messageOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.message : String(error);
}

export function createMedia(devices: () => MediaDevicesSource | undefined): Media {
  return {
    async capture(constraints) {
      const source = devices();
      if (source === undefined) {
        return { ok: false, failure: "unsupported", message: "no media devices" };
      }
      try {
        return { ok: true, stream: await source.getUserMedia(constraints) };
      } catch (e) {
        return { ok: false, failure: mediaFailureOf(e), message: messageOf(e) };
      }
    },
    release(stream) {
      if (stream === null) return;
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

function browserDevices(): MediaDevicesSource | undefined {
  if (typeof navigator === "undefined") return undefined;
  // Absent on an insecure origin and in some web views, whatever the DOM typings say.
  const devices: MediaDevices | undefined = navigator.mediaDevices;
  return devices;
}

/** Tests put a fake in with `mediaSeam.set(createMedia(() => fakeDevices))`. */
export const mediaSeam = seam<Media>(() => createMedia(browserDevices));

/**
 * Asks for the camera and the microphone together and lets them go at once: in the app's web
 * view the first capture is what raises the system's permission request. Gives null when both
 * were granted, else why not.
 */
export async function requestMediaPermission(): Promise<MediaFailure | null> {
  const media = mediaSeam.get();
  const outcome = await media.capture({ audio: true, video: true });
  if (!outcome.ok) return outcome.failure;
  media.release(outcome.stream);
  return null;
}

/** Which camera a call captures: the front one ("user") or the back one ("environment"). */
export type Facing = "user" | "environment";

/**
 * The call's capture, in the strength asked for: the callee asks 1280x720 at 60 frames a
 * second, the caller only the 60 frames; "min" makes those values mandatory, "ideal" a wish.
 */
export function callConstraints(
  facing: Facing,
  withSize: boolean,
  strength: "min" | "ideal",
): MediaStreamConstraints {
  const value = (n: number) => (strength === "min" ? { min: n } : { ideal: n });
  const video: MediaTrackConstraints = withSize
    ? { facingMode: facing, width: value(1280), height: value(720), frameRate: value(60) }
    : { facingMode: facing, frameRate: value(60) };
  return { audio: true, video };
}

/**
 * The call's capture: the mandatory minimums first; when no camera meets them (phones and
 * browsers' stand-in cameras often cannot), the same values as ideal ones, so the call is
 * still answered with what the camera has.
 */
export async function captureForCall(
  media: Media,
  facing: Facing,
  withSize: boolean,
  log: (line: string) => void,
): Promise<CaptureOutcome> {
  const first = await media.capture(callConstraints(facing, withSize, "min"));
  if (first.ok || first.failure !== "overconstrained") return first;
  log(`capture: the camera cannot meet the minimums (${first.message}); asking them as ideal`);
  return media.capture(callConstraints(facing, withSize, "ideal"));
}

/** A new video track from the other camera, for a camera switch during the call. */
export function captureCamera(media: Media, facing: Facing): Promise<CaptureOutcome> {
  return media.capture({
    audio: false,
    video: { facingMode: facing, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

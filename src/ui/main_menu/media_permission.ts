import { seam } from "../../platform/seam";
import { logError } from "../../util/safe_log";

/**
 * Asks for the camera and the microphone together, so that the consultation, later, finds
 * both granted. The answer is not used here: the video consultation checks again.
 */
export interface MediaPermission {
  request(): Promise<void>;
}

function createMediaPermission(): MediaPermission {
  return {
    async request() {
      try {
        // In the app's web view the first capture is what raises the system's permission
        // request; the capture itself is stopped at once.
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
        for (const track of stream.getTracks()) track.stop();
      } catch (e) {
        logError("camera and microphone permission", e);
      }
    },
  };
}

/** Tests put a fake in with `mediaPermissionSeam.set`. */
export const mediaPermissionSeam = seam<MediaPermission>(createMediaPermission);

import { requestMediaPermission } from "../../platform/media";
import { seam } from "../../platform/seam";
import { logLine } from "../../util/safe_log";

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
      // The media door raises the system's request and lets the capture go at once.
      const failure = await requestMediaPermission();
      if (failure !== null) logLine(`camera and microphone permission: ${failure}`);
    },
  };
}

/** Tests put a fake in with `mediaPermissionSeam.set`. */
export const mediaPermissionSeam = seam<MediaPermission>(createMediaPermission);

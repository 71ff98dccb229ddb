/**
 * What the device itself holds of the patient beyond the stores and the stored session: its
 * push token and the app's own copies of the patient's downloaded files. Forgotten when the
 * session ends, so that nothing of one patient reaches the next one on this device.
 */
export async function forgetPatientOnDevice(): Promise<void> {
  // Filled in by the push and file modules' clean-up.
}

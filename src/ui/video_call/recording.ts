/**
 * The recording's file name: the folder (with one "/" at its end), the other party's name,
 * then day, month, year, "_", hour and minute of `now`, in local time, none padded and
 * nothing between them. The name goes into a path on the gateway's disk and the caller
 * chooses it, so only letters, digits, "_" and "-" of it are kept; a name with none of them
 * gives null (nothing is recorded).
 */
export function recordingFileName(folder: string, userName: string, now: Date): string | null {
  const safeName = userName.replace(/[^A-Za-z0-9_-]/g, "");
  if (safeName === "") return null;
  const base = folder.endsWith("/") ? folder : `${folder}/`;
  const date = `${String(now.getDate())}${String(now.getMonth() + 1)}${String(now.getFullYear())}`;
  const time = `${String(now.getHours())}${String(now.getMinutes())}`;
  return `${base}${safeName}${date}_${time}`;
}

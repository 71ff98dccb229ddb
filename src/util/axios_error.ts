import type { AxiosError } from "axios";

/**
 * axios's own test of its errors (they carry `isAxiosError: true`), without loading axios:
 * the HTTP client is fetched with the first request, not with the first screen.
 */
export function isAxiosError<T = unknown, D = unknown>(
  payload: unknown,
): payload is AxiosError<T, D> {
  return (
    typeof payload === "object" &&
    payload !== null &&
    (payload as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * A browser listening to the stand-in's push channel under `token`, for the stand-in's own
 * tests: `next()` gives the data of the next event, `close()` hangs up.
 */
export async function listenToPushChannel(origin: string, token: string) {
  const abort = new AbortController();
  const res = await fetch(`${origin}/__push/events?token=${token}`, { signal: abort.signal });
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  async function next(): Promise<unknown> {
    for (;;) {
      const frames = buffer.split("\n\n");
      buffer = frames.pop() ?? "";
      const data = frames.find((f) => f.startsWith("data: "));
      if (data !== undefined) {
        buffer = frames.slice(frames.indexOf(data) + 1).join("\n\n") + buffer;
        return JSON.parse(data.slice("data: ".length)) as unknown;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error("stream ended");
      buffer += decoder.decode(value, { stream: true });
    }
  }
  return {
    contentType: res.headers.get("content-type"),
    next,
    close: () => {
      abort.abort();
    },
  };
}

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

/*
 * Every body that reaches the log goes through the redacting formatter. This reads each
 * product file's log calls and looks, outside the formatter's own calls, for what would
 * carry a body as it came: a reply's `data`, a `body`, or a plain `JSON.stringify`.
 */

const SRC = join(import.meta.dirname, "..");
/** The calls that write to the log. */
const LOG_CALL = /\b(logLine|logBlock|logError|console\.(?:log|info|warn|error|debug))\(/g;
/** The calls that make a value fit for the log; what they wrap is not looked at. */
const SAFE_CALL =
  /\b(formatBody|formatError|redact|failureBodyLog|describeOutcome|describeProbeOutcome|replyBodyLog|bodyLine|JSON\.stringify(?=\(redact\())\(/g;
/** What would carry a body past the formatter. */
const RAW_BODY = /JSON\.stringify\(|\.data\b|\bbody\b|\.response\b/;

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test" ? [] : productFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|fixture)\.tsx?$/.test(entry.name)) return [];
    return [path];
  });
}

/** The text between the parenthesis at `open` and its match. */
function argumentsAt(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === "(") depth++;
    else if (source[i] === ")" && --depth === 0) return source.slice(open + 1, i);
  }
  return source.slice(open + 1);
}

/** The code of `text`: its quoted texts dropped, of a template only the `${}` parts kept. */
function codeOnly(text: string): string {
  let out = "";
  let quote: string | null = null;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] ?? "";
    if (quote === null) {
      if (c === '"' || c === "'" || c === "`") quote = c;
      else out += c;
    } else if (c === "\\") {
      i++;
    } else if (quote === "`" && c === "$" && text[i + 1] === "{") {
      depth = 1;
      let j = i + 2;
      for (; j < text.length && depth > 0; j++) {
        if (text[j] === "{") depth++;
        else if (text[j] === "}") depth--;
      }
      out += ` ${codeOnly(text.slice(i + 2, j - 1))} `;
      i = j - 1;
    } else if (c === quote) {
      quote = null;
    }
  }
  return out;
}

/** The code of `text` without the arguments of every formatter call in it. */
function withoutSafeCalls(text: string): string {
  let out = codeOnly(text);
  for (;;) {
    SAFE_CALL.lastIndex = 0;
    const m = SAFE_CALL.exec(out);
    if (m === null) return out;
    const open = m.index + m[0].length - 1;
    const inner = argumentsAt(out, open);
    out = `${out.slice(0, m.index)}«safe»${out.slice(open + inner.length + 2)}`;
  }
}

function rawLogCalls(file: string): string[] {
  const source = readFileSync(file, "utf8");
  const found: string[] = [];
  for (const m of source.matchAll(LOG_CALL)) {
    const args = argumentsAt(source, m.index + m[0].length - 1);
    if (RAW_BODY.test(withoutSafeCalls(args))) {
      found.push(`${relative(SRC, file)}: ${m[1] ?? ""}(${args.replace(/\s+/g, " ")})`);
    }
  }
  return found;
}

describe("the log calls of the product", () => {
  it("are found by the scan", () => {
    const files = productFiles(SRC);
    const calls = files.flatMap((f) => [...readFileSync(f, "utf8").matchAll(LOG_CALL)]);
    expect(calls.length).toBeGreaterThan(50);
  });

  it("write no body that bypasses the redacting formatter", () => {
    const files = productFiles(SRC).filter((f) => !f.endsWith(join("util", "safe_log.ts")));
    expect(files.flatMap(rawLogCalls)).toEqual([]);
  });

  it("would catch a body logged as it came", () => {
    const scan = (text: string) => RAW_BODY.test(withoutSafeCalls(text));
    expect(scan("`value: ${JSON.stringify(outcome.response.data)}`")).toBe(true);
    expect(scan("`value: ${formatBody(outcome.response.data)}`")).toBe(false);
    expect(scan("JSON.stringify(redact(body.errors ?? null))")).toBe(false);
    expect(scan("body")).toBe(true);
  });
});

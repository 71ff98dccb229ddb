// @vitest-environment node
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/*
 * `npm start` without a terminal, as a supervisor or a CI job runs it: everything it started
 * goes with it, whether it is told to stop or its parent goes.
 */

const START = join(import.meta.dirname, "start.mjs");

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** The running processes below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (comm) state ppid ...": the name may hold blanks, so read after its ")".
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parentOf.set(Number(entry), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  const found = new Set([pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [child, parent] of parentOf) {
      if (!found.has(child) && found.has(parent)) {
        found.add(child);
        grew = true;
      }
    }
  }
  found.delete(pid);
  return [...found];
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(what: string, check: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function environment(): Promise<NodeJS.ProcessEnv> {
  return {
    ...process.env,
    STANDIN_PORT: String(await freePort()),
    APP_PORT: String(await freePort()),
    GATEWAY_HTTP_PORT: String(await freePort()),
    GATEWAY_WS_PORT: String(await freePort()),
    STANDIN_RECORDING_FOLDER: join(tmpdir(), "velzor-start-test-recordings"),
  };
}

/** Collects the output and resolves once the app's address is announced. */
function announced(child: ChildProcess, output: string[]): Promise<void> {
  return new Promise((resolve) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output.push(String(chunk));
      if (output.join("").includes("Open the app:")) resolve();
    });
  });
}

/** What a case started; whatever still runs after it is killed. */
const started: number[] = [];
afterEach(() => {
  for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, "SIGKILL");
});

const cases: [string, (env: NodeJS.ProcessEnv) => Promise<void>][] = [
  [
    "a SIGTERM",
    async (env) => {
      // A session of its own and no terminal, as `setsid npm start </dev/null` has it.
      const start = spawn(process.execPath, [START], {
        env,
        detached: true,
        stdio: ["ignore", "pipe", "pipe"],
      });
      const output: string[] = [];
      await announced(start, output);
      const pid = start.pid ?? 0;
      started.push(pid, ...descendants(pid));
      // The stand-in and Vite at least, each with the processes they start.
      expect(started.length).toBeGreaterThanOrEqual(3);
      expect(output.join("")).toMatch(/Video gateway: (http:|not started)/);
      start.kill("SIGTERM");
      await until("the stop", () => started.every((p) => !alive(p)), 10_000);
    },
  ],
  [
    "the end of its parent",
    async (env) => {
      // A parent that starts it and is then killed outright, without telling it.
      const parent = spawn(
        process.execPath,
        [
          "-e",
          `const c = require("node:child_process").spawn(process.execPath, [${JSON.stringify(START)}], { stdio: ["ignore", "inherit", "inherit"] });
           process.stdout.write("child " + c.pid + "\\n");
           setInterval(() => {}, 1000);`,
        ],
        { env, detached: true, stdio: ["ignore", "pipe", "pipe"] },
      );
      const output: string[] = [];
      await announced(parent, output);
      const pid = Number(/child (\d+)/.exec(output.join(""))?.[1]);
      started.push(pid, ...descendants(pid));
      expect(started.length).toBeGreaterThanOrEqual(3);
      parent.kill("SIGKILL");
      await until("the stop", () => started.every((p) => !alive(p)), 10_000);
    },
  ],
];

describe.skipIf(process.platform !== "linux")("npm start", () => {
  it.each(cases)(
    "stops everything it started on %s",
    async (_, road) => {
      await road(await environment());
    },
    60_000,
  );
});

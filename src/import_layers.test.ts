// @vitest-environment node
import { ESLint } from "eslint";

/**
 * The lint rules that keep each folder's imports pointing down the layers, run as `npm run
 * lint` runs them, over one import line put in a file of the folder.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints `line` as the whole text of `file`: the path serves to pick the rules that apply to that
 * folder, and nothing on disk is changed. Other rules' messages are dropped, so an import left
 * unused or naming a module that doesn't exist counts for nothing here. A parse error carries no
 * rule id and is dropped too, so a row's import line must be valid syntax to prove anything.
 */
async function refusals(file: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(line, { filePath: file });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === "no-restricted-imports")
    .map((m) => m.message);
}

// The first lint builds the project's type information, which takes a while.
describe("the import layers", { timeout: 60_000 }, () => {
  // Each row is a file, one import line and a piece of the message expected for that folder. The
  // message text tells the layers' rules apart, so a refusal coming from another folder's rule
  // fails the row.
  it.each([
    ["src/util/json.ts", 'import { seam } from "../platform/seam";', "util imports nothing"],
    ["src/util/form/field_errors.ts", 'import { x } from "../../data/failure";', "util imports"],
    ["src/util/json.ts", 'import { config } from "../config";', "util imports nothing"],
    ["src/platform/clock.ts", 'import { x } from "../data/data_manager";', "platform imports"],
    ["src/data/failure.ts", 'import { locator } from "../locator";', "data imports only"],
    ["src/data/local/database.ts", 'import { x } from "../../controller/x";', "data imports"],
    ["src/controller/home_controller.ts", 'import { x } from "../widgets/x";', "the stores"],
    ["src/controller/home_controller.ts", 'import { x } from "../navigator";', "the stores"],
    ["src/widgets/card_tile.tsx", 'import type { D } from "../data/response/x";', "widgets"],
    ["src/widgets/form/notes.tsx", 'import { x } from "../../platform/clock";', "widgets"],
    [
      "src/widgets/alert_dialog.tsx",
      'import { N } from "../navigator/navigator_state";',
      "widgets",
    ],
    ["src/ui/home/home_screen.tsx", 'import { server } from "../../test/msw";', "test kits"],
  ])("%s refuses %s", async (file, line, message) => {
    const found = await refusals(file, line);
    // Exactly one: an import caught by two patterns at once would be reported twice and fail here.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  // The directions that stay open, partly mirroring the refusals: `src/platform` may import
  // `../util/seam`, while `src/util` may not import `../platform/seam`. The last row shows that a
  // test file may use the test kit that `home_screen.tsx` is refused.
  it.each([
    ["src/util/form/field_errors.ts", 'import { isJsonObject } from "../json";'],
    ["src/platform/clock.ts", 'import { seam } from "../util/seam";'],
    ["src/data/failure.ts", 'import { preferencesSeam } from "../platform/preferences";'],
    ["src/controller/home_controller.ts", 'import { locator } from "../locator";'],
    ["src/widgets/alert_dialog.tsx", 'import { useRoute } from "../navigator";'],
    ["src/ui/home/home_screen.tsx", 'import { HomeController } from "../../controller/x";'],
    ["src/data/data_manager.test.ts", 'import { server } from "../test/msw";'],
  ])("%s takes %s", async (file, line) => {
    expect(await refusals(file, line)).toEqual([]);
  });
});

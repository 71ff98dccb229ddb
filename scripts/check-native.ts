import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { nativeProjectProblems, readNativeProjects } from "./native_projects";

// Part of `npm test`: fails when the Android or iOS project lost a permission, a usage
// description or the shared data folder (see native_projects.ts).
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const problems = nativeProjectProblems(await readNativeProjects(root));
if (problems.length > 0) {
  console.error(
    `native projects: ${problems.length} missing\n${problems.map((p) => `  ${p}`).join("\n")}`,
  );
  process.exit(1);
}
console.log("native projects: permissions, usage descriptions and the shared data folder declared");

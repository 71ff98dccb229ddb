// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import {
  NATIVE_PROJECT_FILES,
  nativeProjectProblems,
  readNativeProjects,
  type NativeProjectTexts,
} from "./native_projects";

/**
 * Tests the checks on the native projects with texts held in memory, and the reader of those files
 * with a temporary folder. One complete set of three texts is the base: it must give no problems,
 * and each failing case changes a single one of its texts and expects exactly one message. That
 * exactness also shows that the declarations left alone are still recognised.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.CAMERA" />
    <uses-permission android:name="android.permission.RECORD_AUDIO" />
    <uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS" />
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
</manifest>`;

const FILE_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <cache-path name="my_cache_images" path="." />
    <files-path name="app_files" path="." />
</paths>`;

/**
 * Both keys carry real text, because a description holding just a space counts as absent in the
 * cases below.
 */
const INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>NSCameraUsageDescription</key>
	<string>O app usa a câmera na consulta por vídeo.</string>
	<key>NSMicrophoneUsageDescription</key>
	<string>O app usa o microfone na consulta por vídeo.</string>
</dict>
</plist>`;

const COMPLETE: NativeProjectTexts = {
  manifest: MANIFEST,
  filePaths: FILE_PATHS,
  infoPlist: INFO_PLIST,
};

/**
 * Returns a copy of the complete set with one text changed, so no case affects another. The
 * patterns passed here have no global flag, so just the first match is replaced. The replacement
 * follows the rules of String.replace: "$1" puts back the first captured group, while "${" has no
 * special meaning and stays as written.
 */
function edited(
  file: keyof NativeProjectTexts,
  from: string | RegExp,
  to: string,
): NativeProjectTexts {
  const text = COMPLETE[file] ?? "";
  const changed = text.replace(from, to);
  // A fixture edit that matches nothing would pass for the wrong reason.
  if (changed === text) throw new Error(`${file}: nothing to edit at ${String(from)}`);
  return { ...COMPLETE, [file]: changed };
}

/**
 * The pattern is built from a string, so each backslash is doubled to reach the expression as one.
 * The leading whitespace takes the line break and indent away with the element, and the optional
 * space before "/>" matches both spellings in the manifest, with and without it.
 */
const permission = (name: string) =>
  new RegExp(`\\s*<uses-permission android:name="android\\.permission\\.${name}"\\s*/>`);

describe("nativeProjectProblems", () => {
  it("finds nothing missing in projects that declare everything", () => {
    expect(nativeProjectProblems(COMPLETE)).toEqual([]);
  });

  it.each([
    ["INTERNET", "android.permission.INTERNET"],
    ["CAMERA", "android.permission.CAMERA"],
    ["RECORD_AUDIO", "android.permission.RECORD_AUDIO"],
    ["MODIFY_AUDIO_SETTINGS", "android.permission.MODIFY_AUDIO_SETTINGS"],
    ["POST_NOTIFICATIONS", "android.permission.POST_NOTIFICATIONS"],
  ])("names the Android permission %s when it is removed", (name, full) => {
    expect(nativeProjectProblems(edited("manifest", permission(name), ""))).toEqual([
      `${NATIVE_PROJECT_FILES.manifest}: no <uses-permission> for ${full}`,
    ]);
  });

  // The table is built while the tests are collected, so an edit that matches nothing throws
  // before these cases run. Several cases leave the searched name in the file on purpose: the
  // camera permission survives inside an XML comment, the files-path element remains but with path
  // "images/", and the microphone key keeps its string element with a single space in it. Finding
  // the name alone is therefore not enough to pass.
  it.each<[string, NativeProjectTexts, string]>([
    [
      "a permission that stands only in a comment",
      edited(
        "manifest",
        permission("CAMERA"),
        '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
      ),
      `${NATIVE_PROJECT_FILES.manifest}: no <uses-permission> for android.permission.CAMERA`,
    ],
    [
      "no file provider",
      edited("manifest", /<provider[\s\S]*<\/provider>/, ""),
      `${NATIVE_PROJECT_FILES.manifest}: no <provider> androidx.core.content.FileProvider`,
    ],
    [
      "a file provider under another authority",
      edited("manifest", "${applicationId}.fileprovider", "${applicationId}.files"),
      `${NATIVE_PROJECT_FILES.manifest}: the file provider's authority is not \${applicationId}.fileprovider`,
    ],
    [
      "a file provider reading other paths",
      edited("manifest", "@xml/file_paths", "@xml/other_paths"),
      `${NATIVE_PROJECT_FILES.manifest}: the file provider does not read its paths from @xml/file_paths`,
    ],
    [
      "no data directory among the shared paths",
      edited("filePaths", /\s*<files-path[^>]*>/, ""),
      `${NATIVE_PROJECT_FILES.filePaths}: no <files-path path="."> (the app's data directory, where prescriptions are written)`,
    ],
    [
      "only a subfolder of the data directory shared",
      edited("filePaths", 'name="app_files" path="."', 'name="app_files" path="images/"'),
      `${NATIVE_PROJECT_FILES.filePaths}: no <files-path path="."> (the app's data directory, where prescriptions are written)`,
    ],
    [
      "no camera usage description",
      edited("infoPlist", /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ""),
      `${NATIVE_PROJECT_FILES.infoPlist}: no text for NSCameraUsageDescription`,
    ],
    [
      "an empty microphone usage description",
      edited("infoPlist", /(<key>NSMicrophoneUsageDescription<\/key>\s*<string>)[^<]*/, "$1 "),
      `${NATIVE_PROJECT_FILES.infoPlist}: no text for NSMicrophoneUsageDescription`,
    ],
  ])("fails on %s", (_, texts, problem) => {
    // Compares the whole list: a wrong authority, for instance, must be reported as that alone and
    // not also as an absent provider.
    expect(nativeProjectProblems(texts)).toEqual([problem]);
  });

  it("says which file is missing", () => {
    // A null text gives one message for the file, in place of one for each usage description it
    // would have held.
    expect(nativeProjectProblems({ ...COMPLETE, infoPlist: null })).toEqual([
      `${NATIVE_PROJECT_FILES.infoPlist}: missing`,
    ]);
  });
});

describe("readNativeProjects", () => {
  let root: string;
  beforeEach(async () => {
    // A new folder for each test, so files written by one cannot be found by another.
    root = await mkdtemp(join(tmpdir(), "native-projects-"));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("reads each file below the root, and null for one that is not there", async () => {
    // The property list is deliberately not written, which leaves one of the three files absent.
    for (const [file, text] of [
      [NATIVE_PROJECT_FILES.manifest, MANIFEST],
      [NATIVE_PROJECT_FILES.filePaths, FILE_PATHS],
    ] as const) {
      // The root starts empty, so the parent folders have to exist before the write.
      await mkdir(dirname(join(root, file)), { recursive: true });
      await writeFile(join(root, file), text);
    }
    // An absent file must come back as null without rejecting the promise, and the two present
    // ones unaltered.
    expect(await readNativeProjects(root)).toEqual({
      manifest: MANIFEST,
      filePaths: FILE_PATHS,
      infoPlist: null,
    });
  });
});

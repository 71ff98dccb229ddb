import { readFile } from "node:fs/promises";
import { join } from "node:path";

/**
 * What the Android and iOS projects must declare for the app to work on a phone: the video
 * consultation needs the camera and the microphone, the consultation flow needs push
 * notifications, and a downloaded prescription is shared from the app's data directory. None
 * of it fails a web build, and a phone only shows it missing at run time (a call without
 * video, a share sheet that cannot open the file), so the projects are read and checked here.
 */

/** The files checked, relative to the repository's root. */
export const NATIVE_PROJECT_FILES = {
  manifest: "android/app/src/main/AndroidManifest.xml",
  filePaths: "android/app/src/main/res/xml/file_paths.xml",
  infoPlist: "ios/App/App/Info.plist",
} as const;

export type NativeProjectFile = keyof typeof NATIVE_PROJECT_FILES;

/** Each file's text, or null when the file is missing. */
export type NativeProjectTexts = Record<NativeProjectFile, string | null>;

/**
 * The WebView's camera and microphone (it asks for all three of the media ones when a page
 * opens them), the network, and the notifications that Android 13 and later show only when
 * allowed.
 */
export const ANDROID_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.CAMERA",
  "android.permission.RECORD_AUDIO",
  "android.permission.MODIFY_AUDIO_SETTINGS",
  "android.permission.POST_NOTIFICATIONS",
] as const;

/** iOS stops an app that opens the camera or the microphone without saying why. */
export const IOS_USAGE_DESCRIPTIONS = [
  "NSCameraUsageDescription",
  "NSMicrophoneUsageDescription",
] as const;

/** The share plugin hands a file to other apps through this provider's authority. */
const FILE_PROVIDER_CLASS = "androidx.core.content.FileProvider";
const FILE_PROVIDER_AUTHORITY = "${applicationId}.fileprovider";
const FILE_PROVIDER_PATHS = "@xml/file_paths";

interface XmlElement {
  readonly attributes: ReadonlyMap<string, string>;
  /** What stands between the opening and the closing tag; empty for a self-closing one. */
  readonly body: string;
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, "");
}

function attributesOf(openingTag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const m of openingTag.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    const name = m[1];
    if (name !== undefined) attributes.set(name, m[2] ?? m[3] ?? "");
  }
  return attributes;
}

/** Every element named `name` in `xml` (comments left out), with its attributes and body. */
function elements(xml: string, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const pattern = new RegExp(`<${name}(\\s[^>]*?)?(/)?>`, "g");
  const source = withoutComments(xml);
  for (const m of source.matchAll(pattern)) {
    const selfClosing = m[2] === "/";
    const start = m.index + m[0].length;
    const end = selfClosing ? start : source.indexOf(`</${name}>`, start);
    found.push({
      attributes: attributesOf(m[1] ?? ""),
      body: end < 0 ? "" : source.slice(start, end),
    });
  }
  return found;
}

function manifestProblems(manifest: string): string[] {
  const file = NATIVE_PROJECT_FILES.manifest;
  const declared = new Set(
    elements(manifest, "uses-permission").map((e) => e.attributes.get("android:name")),
  );
  const problems = ANDROID_PERMISSIONS.filter((p) => !declared.has(p)).map(
    (p) => `${file}: no <uses-permission> for ${p}`,
  );
  const provider = elements(manifest, "provider").find(
    (e) => e.attributes.get("android:name") === FILE_PROVIDER_CLASS,
  );
  if (provider === undefined) {
    problems.push(`${file}: no <provider> ${FILE_PROVIDER_CLASS}`);
  } else {
    if (provider.attributes.get("android:authorities") !== FILE_PROVIDER_AUTHORITY) {
      problems.push(`${file}: the file provider's authority is not ${FILE_PROVIDER_AUTHORITY}`);
    }
    const paths = elements(provider.body, "meta-data").find(
      (e) => e.attributes.get("android:name") === "android.support.FILE_PROVIDER_PATHS",
    );
    if (paths?.attributes.get("android:resource") !== FILE_PROVIDER_PATHS) {
      problems.push(
        `${file}: the file provider does not read its paths from ${FILE_PROVIDER_PATHS}`,
      );
    }
  }
  return problems;
}

/** Whether a `path` attribute of file_paths.xml names the folder's root itself. */
function isRoot(path: string | undefined): boolean {
  return path !== undefined && ["", ".", "./", "/"].includes(path.trim());
}

function filePathsProblems(filePaths: string): string[] {
  const shared = elements(filePaths, "files-path").some((e) => isRoot(e.attributes.get("path")));
  return shared
    ? []
    : [
        `${NATIVE_PROJECT_FILES.filePaths}: no <files-path path="."> (the app's data directory, ` +
          `where prescriptions are written)`,
      ];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function infoPlistProblems(plist: string): string[] {
  const source = withoutComments(plist);
  return IOS_USAGE_DESCRIPTIONS.filter((key) => {
    const entry = new RegExp(
      `<key>\\s*${escapeRegExp(key)}\\s*</key>\\s*<string>([^<]*)</string>`,
    ).exec(source);
    return (entry?.[1] ?? "").trim() === "";
  }).map((key) => `${NATIVE_PROJECT_FILES.infoPlist}: no text for ${key}`);
}

/** What the projects miss, one line each; empty when they hold everything. */
export function nativeProjectProblems(texts: NativeProjectTexts): string[] {
  const checks: Record<NativeProjectFile, (text: string) => string[]> = {
    manifest: manifestProblems,
    filePaths: filePathsProblems,
    infoPlist: infoPlistProblems,
  };
  return (Object.keys(checks) as NativeProjectFile[]).flatMap((name) => {
    const text = texts[name];
    return text === null ? [`${NATIVE_PROJECT_FILES[name]}: missing`] : checks[name](text);
  });
}

async function textOrNull(path: string): Promise<string | null> {
  try {
    return await readFile(path, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw e;
  }
}

/** Reads the checked files of the projects below `root`. */
export async function readNativeProjects(root: string): Promise<NativeProjectTexts> {
  const names = Object.keys(NATIVE_PROJECT_FILES) as NativeProjectFile[];
  const texts = await Promise.all(
    names.map(async (name) => [name, await textOrNull(join(root, NATIVE_PROJECT_FILES[name]))]),
  );
  return Object.fromEntries(texts) as NativeProjectTexts;
}

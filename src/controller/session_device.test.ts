/*
 * Exercises forgetPatientOnDevice against an in-memory file store and a fake push service, both
 * set up anew before each test because some tests replace their methods. The store starts with two
 * downloads and four other files, and the tests compare the paths left afterwards. Each failure
 * case breaks one half of the work, then checks that the other half ran, that the promise resolved
 * and that the cause was logged.
 */
import { pushSeam } from "../platform/push";
import { DATA_DIR, installMemoryFiles, type MemoryFiles } from "../test/call_history_test_kit";
import { captureConsole, fakePush, PUSH_TOKEN, type FakePush } from "../test/signin_test_kit";
import { isPrescriptionFile, prescriptionFileName } from "./prescription_files";
import { forgetPatientOnDevice } from "./session_device";

const PDF = new TextEncoder().encode("%PDF-1.4 receita de Maria Silva");
/**
 * Ten o'clock at -03:00 is 13:00 UTC, so the calendar day is the same in both zones.
 */
const TODAY = `${DATA_DIR}/${prescriptionFileName(57, new Date("2021-05-04T10:00:00-03:00"))}`;
const EARLIER = `${DATA_DIR}/${prescriptionFileName(3, new Date("2020-12-31T10:00:00-03:00"))}`;
/** Files of the app that are not the patient's downloads. */
const KEPT = [
  `${DATA_DIR}/velzor.db`,
  `${DATA_DIR}/receitaCod57.txt`,
  `${DATA_DIR}/manual.pdf`,
  `${DATA_DIR}/cache/receitaCod572021-05-04.pdf`,
];

let files: MemoryFiles;
let push: FakePush;

beforeEach(async () => {
  files = installMemoryFiles();
  push = fakePush();
  pushSeam.set(push);
  // All six files hold the same bytes, so only the path can decide which ones go.
  for (const path of [TODAY, EARLIER, ...KEPT]) await files.write(path, PDF);
});

const stored = () => [...files.entries.keys()].sort();

it("knows the call history's prescription names and no other", () => {
  expect(isPrescriptionFile(prescriptionFileName(0, new Date()))).toBe(true);
  expect(isPrescriptionFile(prescriptionFileName(123456, new Date()))).toBe(true);
  // The first name has no date and the second a letter in place of the number: the prefix and the
  // extension alone do not make a prescription.
  for (const name of ["receitaCod57.pdf", "receitaCodx2021-05-04.pdf", "velzor.db", "a.pdf"]) {
    expect(isPrescriptionFile(name)).toBe(false);
  }
});

it("gives up the push token and removes the downloaded prescriptions, keeping other files", async () => {
  await forgetPatientOnDevice();
  expect(push.tokenDeletions).toBe(1);
  expect(await push.getToken()).not.toBe(PUSH_TOKEN);
  expect(stored()).toEqual([...KEPT].sort());
});

describe("a part that fails leaves the other done, is logged and does not reject", () => {
  it("the token's deletion", async () => {
    const log = captureConsole();
    push.deleteToken = () => Promise.reject(new Error("messaging unavailable"));
    await expect(forgetPatientOnDevice()).resolves.toBeUndefined();
    expect(stored()).toEqual([...KEPT].sort());
    expect(log()).toContain("messaging unavailable");
  });

  it.each([
    {
      part: "the data directory",
      breakFiles: () => {
        files.noDirectory = true;
      },
      left: [TODAY, EARLIER, ...KEPT],
      said: "no documents directory",
    },
    {
      part: "the listing",
      breakFiles: () => {
        files.list = () => Promise.reject(new Error("listing refused"));
      },
      left: [TODAY, EARLIER, ...KEPT],
      said: "listing refused",
    },
    {
      part: "one file's removal",
      breakFiles: () => {
        // The original is bound before the replacement goes in, so that other paths are still
        // deleted: TODAY is refused, EARLIER goes all the same.
        const remove = files.delete.bind(files);
        files.delete = (path) =>
          path === TODAY ? Promise.reject(new Error("file busy")) : remove(path);
      },
      left: [TODAY, ...KEPT],
      said: "file busy",
    },
  ])("$part", async ({ breakFiles, left, said }) => {
    const log = captureConsole();
    breakFiles();
    await expect(forgetPatientOnDevice()).resolves.toBeUndefined();
    expect(push.tokenDeletions).toBe(1);
    expect(stored()).toEqual([...left].sort());
    expect(log()).toContain(said);
    expect(log()).not.toContain(PUSH_TOKEN);
  });
});

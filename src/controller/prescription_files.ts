import { StringUtil } from "../util/string_util";

// The names of the prescriptions the call history downloads: the call history writes these
// files, and the session end removes them (and no other file of the app).

/** The file name of prescription `id` fetched on `day` (local date). */
export function prescriptionFileName(id: number, day: Date): string {
  return `receitaCod${String(id)}${StringUtil.convertDate2(day)}.pdf`;
}

/** "receitaCod" + the id + the day + ".pdf": the names `prescriptionFileName` gives. */
const PRESCRIPTION_FILE = /^receitaCod\d+-\d{2}-\d{2}\.pdf$/;

/** Whether `name` is the name of a prescription the call history downloaded. */
export function isPrescriptionFile(name: string): boolean {
  return PRESCRIPTION_FILE.test(name);
}

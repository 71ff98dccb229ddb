import { logLine } from "../../util/safe_log";

/** The wizard's steps, in order, and NONE beyond either end. */
export enum RegistrationPhase {
  INFOPER = "RegistrationPhase.INFOPER",
  INFOID = "RegistrationPhase.INFOID",
  INFOCNASC = "RegistrationPhase.INFOCNASC",
  INFOTELE = "RegistrationPhase.INFOTELE",
  INFOCTRAB = "RegistrationPhase.INFOCTRAB",
  INFOEND = "RegistrationPhase.INFOEND",
  INFOTEL = "RegistrationPhase.INFOTEL",
  INFOLOGIN = "RegistrationPhase.INFOLOGIN",
  NONE = "RegistrationPhase.NONE",
}

const STEPS: readonly RegistrationPhase[] = [
  RegistrationPhase.INFOPER,
  RegistrationPhase.INFOID,
  RegistrationPhase.INFOCNASC,
  RegistrationPhase.INFOTELE,
  RegistrationPhase.INFOCTRAB,
  RegistrationPhase.INFOEND,
  RegistrationPhase.INFOTEL,
  RegistrationPhase.INFOLOGIN,
];

/** The step shown and its two neighbours, as the store holds them. */
export interface PhaseHost {
  registrationPhase: RegistrationPhase;
  previewPhase: RegistrationPhase;
  nextPhase: RegistrationPhase;
}

/** Shows a step; its neighbours follow from the step alone. NONE keeps the neighbours. */
export function showPhase(host: PhaseHost, phase: RegistrationPhase): void {
  const at = STEPS.indexOf(phase);
  if (at >= 0) {
    host.previewPhase = STEPS[at - 1] ?? RegistrationPhase.NONE;
    host.nextPhase = STEPS[at + 1] ?? RegistrationPhase.NONE;
  }
  host.registrationPhase = phase;
  logLine("FASE STATUS");
  logLine(`Anterior: ${host.previewPhase}`);
  logLine(`Atual: ${host.registrationPhase}`);
  logLine(`Proximo: ${host.nextPhase}`);
}

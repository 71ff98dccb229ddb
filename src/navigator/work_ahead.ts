// Work done ahead of the patient's next step (pages, libraries, views fetched before they are
// asked for) waits for the patient's first touch, for the browser at rest and for every page
// the patient is opening: it must never hold up what the patient asked for.

const INPUT_EVENTS = ["pointerdown", "keydown", "touchstart"] as const;
let touched = false;
const untilTouched: (() => void)[] = [];

/** Runs `run` once the patient has touched the app: at once if that has happened already. */
function afterFirstInput(run: () => void): void {
  if (touched || typeof document === "undefined") {
    run();
    return;
  }
  if (untilTouched.length === 0) {
    const onInput = () => {
      touched = true;
      for (const e of INPUT_EVENTS) document.removeEventListener(e, onInput, true);
      for (const waiting of untilTouched.splice(0)) waiting();
    };
    for (const e of INPUT_EVENTS) document.addEventListener(e, onInput, true);
  }
  untilTouched.push(run);
}

/** Runs `run` when the browser next has nothing else to do (soon, where it cannot tell). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run);
  else setTimeout(run, 0);
}

/**
 * The fetches of pages that the patient is opening (or has pressed the control of), as
 * opposed to pages fetched ahead: work done ahead waits for them, so that it never holds up
 * the page the patient asked for.
 */
const opening = new Set<Promise<unknown>>();
const untilSettled: (() => void)[] = [];

export function markOpening(attempt: Promise<unknown>): void {
  if (opening.has(attempt)) return;
  opening.add(attempt);
  const settled = () => {
    opening.delete(attempt);
    if (opening.size === 0) for (const waiting of untilSettled.splice(0)) whenQuiet(waiting);
  };
  attempt.then(settled, settled);
}

/** Runs `run` when the browser is idle and no page that the patient opened is on its way. */
function whenQuiet(run: () => void): void {
  whenIdle(() => {
    if (opening.size === 0) run();
    else untilSettled.push(run);
  });
}

/**
 * Runs `run` ahead of the use it prepares: once the patient has touched the app (a screen
 * nobody uses costs no more than itself), when the browser is idle and no page the patient
 * opened is still on its way. Gives a promise of when it has run.
 */
export function whenAhead(): Promise<void> {
  return new Promise((resolve) => {
    afterFirstInput(() => {
      whenQuiet(resolve);
    });
  });
}

import { Box, Button, Typography } from "@mui/material";
import { startTransition, use, useState, type ReactNode } from "react";
import { useAppLocalizations } from "../util/app_localizations";
import { logError } from "../util/safe_log";

/**
 * Code the app fetches on demand (pages, the dialog and message views, the date pickers): one
 * fetch shared by everyone who asks, a failure kept as the answer so that a view that is drawn
 * again does not fetch again, and a notice with a retry in the place of what could not be had.
 */

/** Fetches made without the patient asking for them, after a failed one: a few at most. */
export const AUTOMATIC_RETRIES = 2;

/** What a fetch came to; a failure is an answer too, so that it can be drawn. */
export type Fetched<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** Whoever asks without naming itself: one asker, who meets a failure once. */
const ANYONE = {};

const everyModule = new Set<OnDemandModule<unknown>>();

/**
 * One module fetched on demand. A failed fetch stays the answer for those who met it; someone
 * new asking (the next dialog, the next message, the opening of a page fetched ahead) fetches
 * again, a few times at most (`AUTOMATIC_RETRIES`), and after that only the patient's retry
 * does (`retryEveryFailure`).
 */
export class OnDemandModule<T> {
  /** Set once the module is there, whoever asked for it first. */
  value: T | null = null;
  private attempt: Promise<Fetched<T>> | null = null;
  private failed = false;
  private askers = new WeakSet<object>();
  private retriesLeft = AUTOMATIC_RETRIES;

  /** `what` names the module in the log. */
  constructor(
    private readonly what: string,
    private readonly fetchModule: () => Promise<T>,
  ) {
    everyModule.add(this);
  }

  /** What the fetch came to, for `asker`; concurrent calls share one fetch. */
  load(asker: object = ANYONE): Promise<Fetched<T>> {
    let attempt = this.attempt;
    if (attempt === null) attempt = this.start();
    else if (this.failed && !this.askers.has(asker) && this.retriesLeft > 0) {
      this.retriesLeft -= 1;
      attempt = this.start();
    }
    this.askers.add(asker);
    return attempt;
  }

  /** The module, or a rejection when it could not be fetched (see `load`). */
  async fetched(asker?: object): Promise<T> {
    const result = await this.load(asker);
    if (!result.ok) throw new Error(`${this.what} could not be fetched`);
    return result.value;
  }

  /** Lets the next `load` fetch again, if the latest fetch failed. */
  forgetFailure(): void {
    if (this.failed) this.attempt = null;
  }

  private start(): Promise<Fetched<T>> {
    this.failed = false;
    this.askers = new WeakSet();
    const attempt: Promise<Fetched<T>> = this.fetchModule().then(
      (value) => {
        this.value = value;
        return settle(attempt, { ok: true, value });
      },
      (e: unknown) => {
        // Kept (not forgotten here), so that whoever waits for it meets the failure.
        if (this.attempt === attempt) this.failed = true;
        logError(this.what, e);
        return settle(attempt, { ok: false });
      },
    );
    this.attempt = attempt;
    return attempt;
  }
}

/**
 * Marks `attempt` with its answer the way React reads a promise that has settled, so that a view
 * drawn after the answer came has it at once instead of waiting a turn.
 */
function settle<T>(attempt: Promise<Fetched<T>>, result: Fetched<T>): Fetched<T> {
  const read: Promise<Fetched<T>> & { status?: string; value?: Fetched<T> } = attempt;
  read.status = "fulfilled";
  read.value = result;
  return result;
}

/** The patient's retry: whatever could not be fetched is fetched again when next asked for. */
export function retryEveryFailure(): void {
  for (const m of everyModule) m.forgetFailure();
}

/** Every module made so far, for the tests to fetch ahead. */
export function everyOnDemandModule(): readonly OnDemandModule<unknown>[] {
  return [...everyModule];
}

export interface LoadFailedNoticeProps {
  onRetry: () => void;
  /** Where given, a button that leaves what could not be drawn (with its label). */
  back?: { label: string; onPress: () => void } | null;
  /** Small, in the place of a part of a page, instead of filling the page. */
  inPlace?: boolean;
}

/** The notice in the place of what could not be fetched, with a retry. */
export function LoadFailedNotice({ onRetry, back, inPlace = false }: LoadFailedNoticeProps) {
  const t = useAppLocalizations();
  const retry = (
    <Button
      variant={inPlace ? "outlined" : "contained"}
      size={inPlace ? "small" : "medium"}
      onClick={onRetry}
    >
      {t.translate("bt_try_again")}
    </Button>
  );
  if (inPlace) {
    return (
      <Box sx={{ my: 1, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography role="alert" variant="body2">
          {t.translate("page_load_failed")}
        </Typography>
        {retry}
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center", p: 3 }}>
      <Box sx={{ textAlign: "center" }}>
        <Typography role="alert">{t.translate("page_load_failed")}</Typography>
        <Box sx={{ mt: 2, display: "flex", gap: 1, justifyContent: "center" }}>
          {back == null ? null : <Button onClick={back.onPress}>{back.label}</Button>}
          {retry}
        </Box>
      </Box>
    </Box>
  );
}

export interface WhenFetchedProps<T> {
  module: OnDemandModule<T>;
  /** Who asks (see `OnDemandModule.load`). */
  asker?: object;
  /** Drawn in the place of the module's view while it cannot be had. */
  failed: (retry: () => void) => ReactNode;
  children: (value: T) => ReactNode;
}

/**
 * Draws `children` with the module, and waits (suspends) while it is on its way; while it
 * cannot be had, `failed` with a retry. The retry is a transition: what shows stays on
 * screen until the new fetch has an answer.
 */
export function WhenFetched<T>(props: WhenFetchedProps<T>) {
  const [, setRound] = useState(0);
  const retry = () => {
    retryEveryFailure();
    startTransition(() => {
      setRound((n) => n + 1);
    });
  };
  return <Fetch {...props} retry={retry} />;
}

function Fetch<T>({
  module,
  asker,
  failed,
  children,
  retry,
}: WhenFetchedProps<T> & { retry: () => void }) {
  const result = use(module.load(asker));
  return result.ok ? children(result.value) : failed(retry);
}

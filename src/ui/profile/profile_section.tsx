import { CloseActions } from "../../widgets/alert_dialog";
import { KeyboardArrowDown, KeyboardArrowUp } from "@mui/icons-material";
import { QuestionDialog } from "../../widgets/question_dialog";
import { Box, DialogContent, Divider, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { isSaveFailure, type SaveResult } from "../../controller/profile_controller";
import type { Failure } from "../../data/failure";
import { useDialogTitleId, useNavigator, type NavigatorState } from "../../navigator";
import {
  useAppLocalizations,
  type AppLocalizations,
  type TranslationKey,
} from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { fieldErrorText } from "../../util/form/field_errors";
import { ProgressUtil } from "../../widgets/progress_util";
import { logRequestFailure } from "../../util/safe_log";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { FormSection } from "../../widgets/form/form_section";

export interface ProfileSectionProps {
  /** The header's key. */
  title: TranslationKey;
  /** The section's flag: the body shows while it is true. */
  expanded: boolean;
  /** The section's toggle action. */
  onToggle: () => void;
  /** The arrow points down whether the section is open or not. */
  arrowAlwaysDown?: boolean;
  /** The fields; none: the section shows only its header. */
  children?: ReactNode;
  /** The validity note's key; none: no note. */
  note?: TranslationKey | null;
  /** Whether the save row shows (as a rule, while any field of the section counts as edited). */
  saveShown?: boolean;
  /** The key naming the section in the confirmation. */
  sectionText?: TranslationKey;
  /** The section's confirm method; none as a result shows no dialog. */
  onConfirm?: () => Promise<SaveResult | null>;
  /** The section's cancel method: puts the loaded values back. */
  onCancel?: () => void | Promise<void>;
}

/**
 * One collapsible section of the profile: the header with its arrow, and while open the
 * fields between two dividers, the validity note and the save row. The save asks first, over
 * the progress dialog; the outcome is shown in the success or the error dialog.
 */
export function ProfileSection({
  title,
  expanded,
  onToggle,
  arrowAlwaysDown = false,
  children,
  note,
  saveShown = false,
  sectionText,
  onConfirm,
  onCancel,
}: ProfileSectionProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const up = expanded && !arrowAlwaysDown;
  const hasBody = children !== undefined;
  const arrow = (
    <IconButton
      aria-label={t.translate(title) ?? undefined}
      aria-expanded={hasBody ? expanded : undefined}
      sx={{ color: ColorUtil.mainGreen }}
    >
      {up ? (
        <KeyboardArrowUp data-testid="arrow-up" />
      ) : (
        <KeyboardArrowDown data-testid="arrow-down" />
      )}
    </IconButton>
  );
  const saveRow =
    saveShown && sectionText && onConfirm && onCancel ? (
      <Box sx={{ mt: "20px", display: "flex", justifyContent: "center" }}>
        <VelRoundedButton
          title={t.translate("b_profile_save_changed")}
          colors={ColorUtil.greenGradient}
          widthFactor={0.5}
          onClick={() => {
            void askAndSave(navigator, t, sectionText, onConfirm, onCancel);
          }}
        />
      </Box>
    ) : null;
  return (
    <FormSection
      title={title}
      headerEnd={arrow}
      onHeaderTap={onToggle}
      collapsed={!expanded || !hasBody}
      note={note}
      footer={
        <>
          {saveRow}
          <Divider sx={{ borderColor: ColorUtil.mainGreen, my: "8px" }} />
        </>
      }
    >
      <Divider sx={{ borderColor: ColorUtil.mainGreen, mb: "8px" }} />
      {children}
    </FormSection>
  );
}

/**
 * The save row's tap: the progress dialog, the question on top of it, then the confirm (not
 * awaited by the question) or the cancel. Nothing here rejects: a failure reaches the log.
 */
async function askAndSave(
  navigator: NavigatorState,
  t: AppLocalizations,
  sectionText: TranslationKey,
  onConfirm: () => Promise<SaveResult | null>,
  onCancel: () => void | Promise<void>,
): Promise<void> {
  ProgressUtil.showProgress(navigator);
  const text = `${t.translate("t_profile_alert_changed_text") ?? ""}\n\n${t.translate(sectionText) ?? ""}`;
  const yes = await navigator.showDialog<boolean>(
    () => <QuestionDialog text={text} yes="b_allert_confirm_y" no="b_allert_confirm_n" />,
    {
      barrierDismissible: false,
      onWillPop: () => false,
    },
  );
  ProgressUtil.dismissProgress(navigator);
  if (yes === true) {
    await showOutcome(navigator, onConfirm);
    return;
  }
  try {
    await onCancel();
  } catch (e) {
    logRequestFailure("ProfileSection.cancel", e);
  }
}

/** Runs the confirm method and shows its outcome; a rejection counts as no reply. */
async function showOutcome(
  navigator: NavigatorState,
  onConfirm: () => Promise<SaveResult | null>,
): Promise<void> {
  let result: SaveResult | null;
  try {
    result = await onConfirm();
  } catch (e) {
    logRequestFailure("ProfileSection.confirm", e);
    result = { kind: "noReply", message: "save failed" };
  }
  if (result === null) return;
  if (isSaveFailure(result)) {
    await dialogErroEditar(navigator, result, "edit_infop_error");
  } else {
    await dialogSucessoEditar(navigator, result);
  }
}

/** The success dialog: "update_button" over the given key's text. */
export function dialogSucessoEditar(
  navigator: NavigatorState,
  key: TranslationKey,
): Promise<unknown> {
  return navigator.showDialog(() => <ResultDialog title="update_button" text={{ key }} />, {
    barrierDismissible: false,
  });
}

/**
 * The error dialog under `title`: a refusal lists the server's field messages; a save that got
 * no reply (or could not be made) says so, and that the typing is kept.
 */
export function dialogErroEditar(
  navigator: NavigatorState,
  failure: Failure,
  title: TranslationKey,
): Promise<unknown> {
  const text: ResultText =
    failure.kind === "reply"
      ? { plain: fieldErrorText(failure.body, "profile") }
      : { key: "edit_infop_no_reply" };
  return navigator.showDialog(() => <ResultDialog title={title} text={text} />, {
    barrierDismissible: false,
  });
}

/** A dialog's text: a key drawn in the current language, or a composed text. */
type ResultText = { readonly key: TranslationKey } | { readonly plain: string };

/** The outcome of a save: its heading names the dialog. */
function ResultDialog({ title, text }: { title: TranslationKey; text: ResultText }) {
  const t = useAppLocalizations();
  const titleId = useDialogTitleId() ?? undefined;
  return (
    <>
      <DialogContent>
        <Typography
          id={titleId}
          component="h2"
          sx={{ textAlign: "center", color: ColorUtil.darkGreen, fontWeight: 500, mb: "20px" }}
        >
          {t.translate(title)}
        </Typography>
        <Typography data-testid="result-text" sx={{ whiteSpace: "pre-wrap" }}>
          {"key" in text ? t.translate(text.key) : text.plain}
        </Typography>
      </DialogContent>
      <CloseActions />
    </>
  );
}

import { CloseActions, DialogText } from "../alert_dialog";
import { Delete } from "@mui/icons-material";
import { QuestionDialog } from "../question_dialog";
import {
  Box,
  DialogContent,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  Typography,
} from "@mui/material";
import { useRef, useState, type ReactNode } from "react";
import { useNavigator, type NavigatorState } from "../../navigator";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { VelRoundedButton } from "../vel_rounded_button";
import { StepNote } from "./notes";

export interface RecordListEditorProps<T, R> {
  /**
   * The entries as they now stand. The callbacks below change this very list in place; the
   * editor redraws itself after each of them, so a list that tells nobody of its changes is
   * drawn right all the same.
   */
  entries: readonly T[];
  /** The content of one row; the bin at its end is the editor's. `index` counts from 0. */
  renderRow: (entry: T, index: number) => ReactNode;
  /**
   * The form page that adds an entry (`entry` null) or edits the entry at `index`. It closes
   * with the saved record, or with nothing when the patient goes back.
   */
  formPage: (entry: T | null, index: number | null) => ReactNode;
  /** Takes a saved record into the list; false when it was left out (then nothing is confirmed). */
  onAdd: (saved: R) => boolean;
  /** Puts a saved record in place of the entry at `index`; false when it was left out. */
  onEdit: (saved: R, index: number) => boolean;
  /** Takes the entry at `index` out of the list. */
  onDelete: (index: number) => void;
  /** The question asked before the entry is deleted. */
  deleteQuestion: (entry: T) => string;
  /** Shown in place of the rows while the list is empty, one line per key. */
  emptyNotice: readonly TranslationKey[];
  /** The caption of the add button. */
  addTitle: TranslationKey;
  /** The red line under the button while the list is empty; null: none. */
  emptyNote: TranslationKey | null;
  /** The confirmation after an entry was added. */
  added: TranslationKey;
  /** The confirmation after an entry was changed. */
  edited: TranslationKey;
  /** Called after every change of the list, so that the page around it reads its gates again. */
  onChanged?: () => void;
}

/** A text and the "close" button; only the button closes it. */
function ConfirmationDialog({ text }: { text: string | null }) {
  return (
    <>
      <DialogContent>
        <DialogText text={text} names />
      </DialogContent>
      <CloseActions />
    </>
  );
}

function confirm(navigator: NavigatorState, text: string | null): void {
  void navigator.showDialog(() => <ConfirmationDialog text={text} />, {
    barrierDismissible: false,
  });
}

/**
 * A list of records edited through a form page: the rows (or the empty notice), the add
 * button and the red line of an empty list. A tap on a row edits its entry; its bin asks
 * before the entry is deleted. Adding and editing are confirmed by a dialog, which the list
 * has already been redrawn beneath.
 */
export function RecordListEditor<T, R>(props: RecordListEditorProps<T, R>) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [, setRevision] = useState(0);
  // A form or a question is open: further taps wait until it closes (a double tap opens one).
  const busy = useRef(false);

  const changed = () => {
    setRevision((r) => r + 1);
    props.onChanged?.();
  };

  const run = (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void task().finally(() => {
      busy.current = false;
    });
  };

  const add = () => {
    run(async () => {
      const saved = await navigator.pushPage<R>(() => props.formPage(null, null));
      if (saved === null) return;
      if (!props.onAdd(saved)) return;
      confirm(navigator, t.translate(props.added));
      changed();
    });
  };

  const edit = (entry: T, index: number) => {
    run(async () => {
      const saved = await navigator.pushPage<R>(() => props.formPage(entry, index));
      if (saved === null) return;
      if (!props.onEdit(saved, index)) return;
      confirm(navigator, t.translate(props.edited));
      changed();
    });
  };

  const remove = (entry: T, index: number) => {
    run(async () => {
      const question = props.deleteQuestion(entry);
      const yes = await navigator.showDialog<boolean>(
        () => <QuestionDialog text={question} yes="b_dialog_answer_y" no="b_dialog_answer_n" />,
        {
          barrierDismissible: false,
          onWillPop: () => false,
        },
      );
      if (yes !== true) return;
      props.onDelete(index);
      changed();
    });
  };

  const entries = props.entries;
  return (
    <Box>
      {entries.length === 0 ? (
        <Typography sx={{ whiteSpace: "pre-wrap", textAlign: "center", my: 2 }}>
          {props.emptyNotice.map((k) => t.translate(k) ?? "").join("\n")}
        </Typography>
      ) : (
        <List disablePadding>
          {entries.map((entry, index) => (
            <ListItem
              key={index}
              disablePadding
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`${t.translate("bt_delete_entry") ?? ""} ${String(index + 1)}`}
                  sx={{ color: ColorUtil.mainGreen }}
                  onClick={() => {
                    remove(entry, index);
                  }}
                >
                  <Delete />
                </IconButton>
              }
            >
              <ListItemButton
                onClick={() => {
                  edit(entry, index);
                }}
                // A disabled field would swallow the tap in some browsers: let it reach the row.
                sx={{ "& .Mui-disabled": { pointerEvents: "none" } }}
              >
                {props.renderRow(entry, index)}
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
      <Box sx={{ mt: 2 }}>
        <VelRoundedButton
          title={t.translate(props.addTitle)}
          colors={ColorUtil.greenGradient}
          onClick={add}
        />
      </Box>
      <StepNote note={entries.length === 0 ? props.emptyNote : null} />
    </Box>
  );
}

import { Box, Typography } from "@mui/material";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { VelRoundedButton } from "../vel_rounded_button";

export interface AnswerButtonProps {
  /** The question above the button. */
  question: TranslationKey;
  /** The answer held: none (not answered), yes or no. */
  answer: boolean | null | undefined;
  /** A tap; the owner moves the answer on (none, yes, no, none). */
  onTap: () => void;
}

function answerKey(answer: boolean | null | undefined): TranslationKey {
  if (answer === true) return "b_dialog_answer_y";
  if (answer === false) return "b_dialog_answer_n";
  return "b_dialog_answer_null";
}

/** A framed question with a half-width button that reads the held answer. */
export function AnswerButton({ question, answer, onTap }: AnswerButtonProps) {
  const t = useAppLocalizations();
  const answered = answer === true || answer === false;
  return (
    <Box
      sx={{
        mt: "20px",
        p: "12px",
        border: `2px solid ${ColorUtil.mainGreen}`,
        borderRadius: "50px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Typography sx={{ mb: "8px" }}>{t.translate(question)}</Typography>
      <VelRoundedButton
        title={t.translate(answerKey(answer))}
        colors={answered ? ColorUtil.greenGradient : ColorUtil.lightGreenGradient}
        widthFactor={0.5}
        onClick={onTap}
      />
    </Box>
  );
}

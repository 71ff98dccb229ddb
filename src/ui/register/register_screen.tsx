import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { RegistrationPhase } from "../../controller/register_controller";
import { useNavigator } from "../../navigator";
import { lazyPage, usePrefetchPages } from "../../navigator/lazy_page";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logLine } from "../../util/safe_log";
import { CardPageLayout } from "../../widgets/card_page_layout";
import { FormSection } from "../../widgets/form/form_section";
import { PersonalFields } from "../../widgets/form/personal_fields";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { _RegisterScreenState } from "./register_screen_state";

// The first step comes with the page; the later ones are fetched once it is drawn, long before
// the patient can reach them (and shown with the page's spinner should one be reached first).
const LaterStep = lazyPage(() => import("./register_later_steps"), "LaterStep");
const TermsAndConfirm = lazyPage(() => import("./register_later_steps"), "TermsAndConfirm");
const LATER_PARTS = [LaterStep, TermsAndConfirm];

type StepProps = { readonly state: _RegisterScreenState };

const InfoPessoais = observer(function InfoPessoais({ state }: StepProps) {
  const s = state.store;
  return (
    <FormSection title="t_register_title_personal_info" note={s.infoPessoaisValid}>
      <PersonalFields fields={state.personalBindings()} countryOfBirth={s.paisNascimento} />
    </FormSection>
  );
});

/** Previous and Next, each absent while its neighbour is NONE (and Next while the gate fails). */
const BotoesNavegacao = observer(function BotoesNavegacao({
  state,
  gate,
}: StepProps & { readonly gate: boolean }) {
  const t = useAppLocalizations();
  const s = state.store;
  const showPrevious = s.previewPhase !== RegistrationPhase.NONE;
  const showNext = s.nextPhase !== RegistrationPhase.NONE && gate;
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 2 }}>
        {showPrevious ? (
          <VelRoundedButton
            title={t.translate("b_navigation_prev")}
            colors={ColorUtil.greenGradient}
            widthFactor={0.3}
            onClick={() => {
              state.previous();
            }}
          />
        ) : (
          <span />
        )}
        {showNext && (
          <VelRoundedButton
            title={t.translate("b_navigation_next")}
            colors={ColorUtil.greenGradient}
            widthFactor={0.3}
            onClick={() => {
              state.next();
            }}
          />
        )}
      </Box>
      {s.registrationPhase === RegistrationPhase.INFOLOGIN && <TermsAndConfirm state={state} />}
    </>
  );
});

function stepContent(state: _RegisterScreenState, phase: RegistrationPhase) {
  return phase === RegistrationPhase.INFOPER ? (
    <InfoPessoais state={state} />
  ) : (
    <LaterStep state={state} phase={phase} />
  );
}

/** The current step and its navigation, redrawn with the step and with its gate. */
const StepArea = observer(function StepArea({ state }: StepProps) {
  const phase = state.store.registrationPhase;
  logLine("case atual");
  logLine(phase);
  if (phase === RegistrationPhase.NONE || state.finished) return null;
  return (
    <Box sx={{ mt: 2 }}>
      {/* Keyed by the step, so a step's rows never carry over into the next one's. */}
      <Box key={phase}>{stepContent(state, phase)}</Box>
      <BotoesNavegacao state={state} gate={state.gate(phase)} />
    </Box>
  );
});

/**
 * The registration wizard: one step at a time on the card, Previous and Next under it, and on
 * the last step the terms and the confirmation. After a successful registration the page
 * closes, back to the sign-in page.
 */
export function RegisterScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [state] = useState(() => new _RegisterScreenState(navigator));
  usePrefetchPages(LATER_PARTS);
  return (
    <CardPageLayout title={t.translate("t_register")}>
      <StepArea state={state} />
    </CardPageLayout>
  );
}

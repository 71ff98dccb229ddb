import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { DialogPhoneController } from "../../controller/dialog_phone_controller";
import type { Telefone } from "../../data/response/getUsuarioResponse";
import { locator } from "../../locator";
import { useRoute, type RouteHandle } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { LabelledField } from "../../widgets/form/labelled_field";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { FormCard } from "./form_card";

export interface DialogPhoneScreenProps {
  /** The phone to edit, changed in place on save; none adds a new phone. */
  telefone?: Telefone | null;
}

/** One opening of the phone form: its store and what its buttons do. */
export class _DialogPhoneScreen {
  readonly store = locator.get(DialogPhoneController);

  constructor(
    private readonly route: RouteHandle,
    readonly telefone: Telefone | null,
  ) {}

  initState(): void {
    this.store.open(this.telefone);
  }

  /** Closes with the saved phone; texts that cannot be read leave the page open, showing why. */
  save(): void {
    const saved = this.store.save(this.telefone);
    if (saved !== null) this.route.pop(saved);
  }

  goBack(): void {
    this.store.goBack();
    this.route.pop();
  }
}

/**
 * The phone form: country code, area code and number. The save button shows while the three
 * pass their checks. Closes with the saved phone, or with nothing on going back.
 */
export const DialogPhoneScreen = observer(function DialogPhoneScreen({
  telefone = null,
}: DialogPhoneScreenProps) {
  const t = useAppLocalizations();
  const route = useRoute();
  const [state] = useState(() => new _DialogPhoneScreen(route, telefone));
  const store = state.store;

  // Before the first paint, so the texts of an earlier opening never show.
  useLayoutEffect(() => {
    state.initState();
  }, [state]);

  return (
    <FormCard title={t.translate(telefone === null ? "bt_add_phone" : "tf_edit_phone")}>
      <LabelledField
        holder={store.ddiController}
        label="tf_DDI"
        keyboardType="number"
        error={store.ddiValid}
        onText={(text) => store.setDDI(text)}
      />
      <LabelledField
        holder={store.dddController}
        label="tf_DDD"
        digitsOnly
        error={store.dddValid}
        onText={(text) => store.setDDD(text)}
      />
      <LabelledField
        holder={store.phoneController}
        label="tf_phone"
        digitsOnly
        error={store.phoneValid}
        onText={(text) => store.setPhone(text)}
      />
      <Box>
        {store.allValid ? (
          <VelRoundedButton
            title={t.translate("bt_save")}
            colors={ColorUtil.greenGradient}
            onClick={() => {
              state.save();
            }}
          />
        ) : null}
        <VelRoundedButton
          title={t.translate("bt_goback")}
          colors={ColorUtil.greenGradient}
          onClick={() => {
            state.goBack();
          }}
        />
      </Box>
    </FormCard>
  );
});

import { Box, CircularProgress, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { CepState, DialogAddressController } from "../../controller/dialog_address_controller";
import type { Endereco } from "../../data/response/getUsuarioResponse";
import { locator } from "../../locator";
import { useRoute, type RouteHandle } from "../../navigator";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { LabelledField } from "../../widgets/form/labelled_field";
import { ERROR_RED, RedNote } from "../../widgets/form/notes";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { VelTextField } from "../../widgets/vel_text_field";
import { FormCard } from "./form_card";

export interface DialogAddressProps {
  /** The address to edit, changed in place on save; none adds a new address. */
  endereco?: Endereco | null;
}

/** One opening of the address form: its store and what its buttons do. */
export class _DialogAddressState {
  readonly store = locator.get(DialogAddressController);

  constructor(private readonly route: RouteHandle) {}

  initState(endereco: Endereco | null): void {
    this.store.open(endereco);
  }

  /** Closes with the saved address; a refused save leaves the page open as it is. */
  save(endereco: Endereco | null): void {
    const saved = this.store.save(endereco);
    if (saved !== null) this.route.pop(saved);
  }

  goBack(): void {
    this.route.pop();
  }
}

const STATUS: Record<CepState, TranslationKey> = {
  [CepState.NONE]: "t_dialog_address_init",
  [CepState.LOAD]: "t_dialog_address_search",
  [CepState.OK]: "t_dialog_address_ok",
  [CepState.ERROR]: "t_dialog_address_error",
};

const CepStatus = observer(function CepStatus({ store }: { store: DialogAddressController }) {
  const t = useAppLocalizations();
  const state = store.cepState;
  return (
    <Box role="status" sx={{ textAlign: "center" }}>
      {state === CepState.LOAD ? (
        <CircularProgress size={24} sx={{ color: ColorUtil.mainGreen }} />
      ) : null}
      <Typography sx={{ color: state === CepState.ERROR ? ERROR_RED : ColorUtil.mainGreen }}>
        {t.translate(STATUS[state])}
      </Typography>
      <RedNote note={store.needLookup ? "t_dialog_address_need_lookup" : null} />
    </Box>
  );
});

/**
 * The address form: the postal code, whose lookup fills the street, district, city and state,
 * then the number and complement. Closes with the saved address, or with nothing on going back.
 */
export const DialogAddress = observer(function DialogAddress({
  endereco = null,
}: DialogAddressProps) {
  const t = useAppLocalizations();
  const route = useRoute();
  const [state] = useState(() => new _DialogAddressState(route));
  const store = state.store;

  // Before the first paint, so the texts of an earlier opening never show.
  useLayoutEffect(() => {
    state.initState(endereco);
    // Once per opening: a redraw with another model of the same address does not reopen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return (
    <FormCard title={t.translate(endereco === null ? "bt_add_address" : "tf_edit_address")}>
      <Box>
        <VelTextField
          label={t.translate("tf_zip")}
          keyboardType="number"
          value={store.cepController.text}
          errorText={store.validarCEP}
          onChanged={(text) => {
            store.onCepChanged(text);
          }}
        />
        <Box sx={{ mt: "20px" }}>
          <CepStatus store={store} />
        </Box>
      </Box>
      <LabelledField holder={store.logradouroController} label="tf_address" />
      <LabelledField holder={store.numeroController} label="tf_number" keyboardType="number" />
      <LabelledField holder={store.complementoController} label="tf_complement" />
      <LabelledField holder={store.bairroController} label="tf_district" />
      <LabelledField holder={store.municipioController} label="tf_city" />
      <LabelledField holder={store.ufController} label="tf_uf" />
      <Box>
        <VelRoundedButton
          title={t.translate("bt_save")}
          colors={ColorUtil.greenGradient}
          onClick={() => {
            state.save(endereco);
          }}
        />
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

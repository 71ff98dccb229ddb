import { Box, Typography } from "@mui/material";
import type { Endereco } from "../../data/response/getUsuarioResponse";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { VelTextField } from "../../widgets/vel_text_field";

export interface AddressItemProps {
  /** The address's place in its list, counted from 1. */
  position: number;
  endereco: Endereco;
}

/**
 * The read-only card of one address in a list. It answers no tap of its own: the fields let
 * the tap through, so a tap anywhere on the card is a tap on the list entry that holds it.
 */
export function AddressItem({ position, endereco }: AddressItemProps) {
  const t = useAppLocalizations();
  const municipio = endereco.municipio;
  const uf = municipio?.uf ?? null;
  // The service may send the complement as any JSON value; it is shown as its text.
  const c = endereco.complemento;
  const complemento =
    c === null || c === undefined ? null : typeof c === "string" ? c : JSON.stringify(c);
  const rows: [TranslationKey, string | null][] = [
    ["tf_zip", endereco.cep ?? ""],
    ["tf_address", endereco.logradouro ?? ""],
    ["tf_number", endereco.numero],
    ["tf_complement", complemento],
    ["tf_district", endereco.bairro],
    ["tf_city", municipio?.nome ?? ""],
    ["tf_uf", uf?.nome ?? uf?.abreviacao ?? ""],
  ];
  return (
    <Box sx={{ width: "100%" }}>
      <Typography sx={{ textAlign: "center" }}>
        {`${t.translate("tf_addres_general") ?? ""} ${String(position)}`}
      </Typography>
      <Box sx={{ mt: "10px", pointerEvents: "none" }}>
        {rows.map(([key, value]) =>
          value === null ? null : (
            <VelTextField key={key} label={t.translate(key)} value={value} enabled={false} />
          ),
        )}
      </Box>
    </Box>
  );
}

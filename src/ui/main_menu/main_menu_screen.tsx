/*
 * Draws the menu page and, inside it, a search panel that can be shown or hidden. MainMenu creates
 * one _MainMenuState, opens it on mount, closes it on unmount and hands it down to the panel and
 * the category field. Typed names go into that state, which is asked to schedule a search, and the
 * suggestions come back as observed fields that redraw the panel. The category field works
 * differently: it keeps its text, options and error locally, runs its own delayed search and
 * passes only the picked category to the state.
 */
import { AddCircleOutline, CancelOutlined, Clear, Search, SwapHoriz } from "@mui/icons-material";
import {
  Autocomplete,
  Box,
  Button,
  Chip,
  IconButton,
  InputAdornment,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { Profissional } from "../../controller/main_menu_controller";
import type { CategoriaMedica } from "../../data/response/getCategoriasResponse";
import { Disponivel, Ocupado } from "../../data/response/getDisponibilidadeResponse";
import { Route } from "../../navigation_service";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logError, logLine, redact } from "../../util/safe_log";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { _MainMenuState, SEARCH_DELAY_MS } from "./main_menu_state";

/** The colour and text of each availability in the suggestion rows. */
function availability(p: Profissional): { key: TranslationKey; color: string } {
  // The class of the object decides, so the entries must be real instances: a plain copy of a
  // Disponivel would fall through to the last line and appear as not available.
  if (p instanceof Disponivel)
    return { key: "t_main_menu_list_tile_disp", color: ColorUtil.mainGreen };
  if (p instanceof Ocupado)
    return { key: "t_main_menu_list_tile_ocup", color: ColorUtil.busyOrange };
  return { key: "t_main_menu_list_tile_nao_disp", color: ColorUtil.redAccent };
}

/** The category field: its own text, the categories as suggestions, an error state. */
function CategorySearch({ state }: { state: _MainMenuState }) {
  const t = useAppLocalizations();
  const [text, setText] = useState("");
  const [options, setOptions] = useState<readonly CategoriaMedica[]>([]);
  // Set by a failed search and cleared only by a later one that succeeds, so the error mark stays
  // while the user types on.
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);

  // Each change of text or open state cancels the previous timer and starts a new one. Typing
  // "card" with pauses shorter than the delay therefore sends one request, for "card", not four.
  useEffect(() => {
    if (!open) return;
    // clearTimeout cannot stop a request that has already left. This flag makes its late reply
    // count for nothing, so an answer for "c" cannot overwrite the one for "card", nor arrive
    // after the field is gone.
    let current = true;
    const timer = setTimeout(() => {
      // Empty text is passed as null, meaning no name to filter by; this is the search that runs
      // when the field is first opened.
      state.store.getCategoriasMedicas({ nome: text === "" ? null : text }).then(
        (found) => {
          if (!current) return;
          for (const c of found) logLine(`suggestion ${JSON.stringify(redact(c.toJson()))}`);
          setOptions(found);
          setFailed(false);
        },
        (e: unknown) => {
          if (!current) return;
          logError("category search", e);
          // Old options must go too, because the list is shown whenever the field is open and has
          // options; otherwise stale suggestions would stand beside the error.
          setOptions([]);
          setFailed(true);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [open, text, state]);

  // The value is fixed to null, so the field never holds a selection and a pick is purely an
  // event. filterOptions returns its input because the server has already filtered; MUI's own
  // filter could hide matches found by other criteria.
  return (
    <Autocomplete<CategoriaMedica, false, false, true>
      freeSolo
      fullWidth
      options={options}
      filterOptions={(x) => x}
      getOptionLabel={(o) => (typeof o === "string" ? o : (o.nome ?? ""))}
      getOptionKey={(o) => (typeof o === "string" ? o : String(o.id ?? o.nome))}
      value={null}
      inputValue={text}
      open={open && options.length > 0}
      onOpen={() => {
        // This only records the wish to open. The list appears once there are options, so nothing
        // pops up before the first reply or after an empty one.
        setOpen(true);
      }}
      onClose={() => {
        // Closing also ends a waiting search, since open is a dependency of the effect and its
        // cleanup runs.
        setOpen(false);
      }}
      onInputChange={(_e, value, reason) => {
        // MUI also reports text changes of its own, such as the reset after a pick. Only real
        // typing may change the text and so start a search.
        if (reason === "input") setText(value);
      }}
      onChange={(_e, value) => {
        // With freeSolo, pressing Enter delivers the raw typed text as a string. Only an object
        // taken from the options is a category.
        if (value !== null && typeof value !== "string") state.pickCategory(value);
      }}
      renderOption={(props, o) => {
        // MUI puts the key among the props, but React wants it given directly and warns when it is
        // spread, so it is taken out first.
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <li key={key} {...rest}>
            <ListItemText primary={o.nome} secondary={o.descricao} />
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={t.translate("ta_search_cat_label")}
          error={failed}
          sx={{ mt: 1 }}
          slotProps={{
            input: {
              ...params.InputProps,
              startAdornment: (
                <InputAdornment position="start" sx={{ color: ColorUtil.mainGreen }}>
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    />
  );
}

/** The professional panel: the name search, the category filter and its field. */
const BuscarMedicos = observer(function BuscarMedicos({ state }: { state: _MainMenuState }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const filterSet = state.chips.length > 0;
  // An open category field wins over a set chip: open gives cancel, closed with a chip gives swap,
  // closed without one gives add.
  const filterButton = state.categoryFieldOpen
    ? { key: "bt_cancel" as const, icon: <CancelOutlined /> }
    : filterSet
      ? { key: "bt_swap_filter" as const, icon: <SwapHoriz /> }
      : { key: "bt_add_filter" as const, icon: <AddCircleOutline /> };
  // As in the category field, the value stays null and the text is controlled, here from the
  // shared state. The option key joins class name and id, so an available and a busy entry with
  // the same id 7 remain distinct rows.
  return (
    <Box sx={{ width: "100%", my: 2 }}>
      <Typography sx={{ textAlign: "center", mb: 1 }}>
        {t.translate("t_main_menu_search_title")}
      </Typography>
      <Autocomplete<Profissional, false, false, true>
        freeSolo
        fullWidth
        options={state.suggestions}
        filterOptions={(x) => x}
        getOptionLabel={(o) => (typeof o === "string" ? o : (o.nome ?? ""))}
        getOptionKey={(o) =>
          typeof o === "string" ? o : `${o.constructor.name}-${String(o.profissionalSaudeId)}`
        }
        value={null}
        inputValue={state.nameText}
        open={open && state.suggestions.length > 0}
        onOpen={() => {
          setOpen(true);
          // Searching on open as well as on typing lets an empty name list the whole chosen
          // category.
          state.scheduleSearch();
        }}
        onClose={() => {
          setOpen(false);
        }}
        onInputChange={(_e, value, reason) => {
          // Text changes that MUI makes itself are ignored; otherwise its reset after a pick would
          // overwrite the name held in the state and start another search.
          if (reason !== "input") return;
          // scheduleSearch takes no argument and depends on the state for the name, so the text is
          // stored first.
          state.setNameText(value);
          state.scheduleSearch();
        }}
        onChange={(_e, value) => {
          // Typed text confirmed with Enter arrives as a string and is ignored, so only a
          // suggested professional can be picked. The handler does not wait for the promise.
          if (value !== null && typeof value !== "string") void state.pickProfessional(value);
        }}
        renderOption={(props, o) => {
          const { key, ...rest } = props as typeof props & { key: string };
          const a = availability(o);
          return (
            <li key={key} {...rest}>
              <ListItemText
                primary={o.nome}
                secondary={t.translate(a.key)}
                slotProps={{ secondary: { sx: { color: a.color } } }}
              />
            </li>
          );
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            label={t.translate("ta_search_doctor_label")}
            placeholder={t.translate("ta_search_doctor_name") ?? undefined}
            slotProps={{
              input: {
                ...params.InputProps,
                startAdornment: (
                  <InputAdornment position="start" sx={{ color: ColorUtil.mainGreen }}>
                    <Search />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t.translate("b_main_menu_clear_search") ?? undefined}
                      onClick={() => {
                        // Clearing goes through the state because the name and the chips live
                        // there, not in this component.
                        state.clearSearch();
                      }}
                      edge="end"
                    >
                      <Clear />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          alignItems: "center",
          gap: 1,
          mt: 1,
        }}
      >
        {state.chips.map((c) => (
          <Chip key={c} label={c} sx={{ bgcolor: ColorUtil.lightGreen }} />
        ))}
        <Button
          startIcon={filterButton.icon}
          sx={{ color: ColorUtil.mainGreen }}
          onClick={() => {
            // Closing the field unmounts CategorySearch, which drops its text, options and error
            // and cancels a waiting search; the next opening starts empty.
            state.setCategoryFieldOpen(!state.categoryFieldOpen);
          }}
        >
          {t.translate(filterButton.key)}
        </Button>
      </Box>
      {state.categoryFieldOpen ? <CategorySearch state={state} /> : null}
    </Box>
  );
});

/**
 * The main menu: a welcome, the search for a health professional with its availability, the
 * consultation request and the entry to the call history. It has no app bar of its own: the
 * home page shows it as the body of its first drawer entry.
 */
export const MainMenu = observer(function MainMenu() {
  const t = useAppLocalizations();
  // The initialiser function runs once per mount, so every redraw keeps the same state object. A
  // new one on each render would lose the search and rerun the effect below.
  const [state] = useState(() => new _MainMenuState());

  // open and close form a pair on the same object. React's StrictMode runs mount effects twice in
  // development, as open, close, open, so the state must bear being opened again after a close.
  useEffect(() => {
    state.open();
    return () => {
      state.close();
    };
  }, [state]);

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflowY: "auto",
        height: "100%",
        px: 2,
        py: 3,
      }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/logo.png`}
        alt=""
        sx={{ maxWidth: "60%", maxHeight: 120, mb: 2 }}
      />
      <Typography
        sx={{ textAlign: "center", fontWeight: "bold", color: ColorUtil.darkGreen, mb: 2 }}
      >
        {t.translate("welcome")}
      </Typography>
      {state.panelOpen ? <BuscarMedicos state={state} /> : null}
      <VelRoundedButton
        title={t.translate(state.panelOpen ? "close" : "b_main_menu_show_doctors")}
        colors={state.panelOpen ? ColorUtil.lightGreenGradient : ColorUtil.greenGradient}
        onClick={() => {
          // The same flag chooses the button's label and colours and whether the panel is mounted,
          // so they cannot disagree. Hiding the panel also discards the local state of its
          // components.
          state.setPanelOpen(!state.panelOpen);
        }}
      />
      <VelRoundedButton
        title={t.translate("b_main_menu_show_calls")}
        colors={ColorUtil.greenGradient}
        onClick={() => {
          void state.nav.navigateTo(Route.manageCall);
        }}
      />
    </Box>
  );
});

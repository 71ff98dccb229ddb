/*
 * Draws the video call screen and turns presses on it into calls on one mutable
 * `_VideoCallStateScreen` object. `VideoCallScreen` creates that object once per mount, hands it a
 * redraw function, and reads its fields afresh on each render. The fields are plain data to React,
 * so a change to them shows only after a redraw. `useCallStart` ties starting and leaving the call
 * to the mount, and the redraw function is set during render, before that effect can start
 * anything. `CallOptions` shares the same object and derives from it which buttons to offer.
 */
import { CallEnd, Cameraswitch, ErrorSharp, Mic, MicOff, Settings } from "@mui/icons-material";
import { Alert, Box, Button, CircularProgress, IconButton, Typography } from "@mui/material";
import { useEffect, useReducer, useState } from "react";
import { VelProgress } from "../../widgets/vel_progress";
import { useRoute, useWillPop } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { mostrarStatusExtensao, solicitarUpgradeReceita } from "./in_call_payments";
import { TimerText } from "./timer_text";
import { PageToastView } from "./page_toast";
import { RendererView } from "./video_renderer";
import { _VideoCallStateScreen, type VideoCallScreenProps } from "./video_call_state";

/**
 * Starts the call after mount and leaves it on unmount. The effect depends on `state` alone, so
 * the caller must pass the same object on every render: a new one would leave the running call and
 * start another.
 */
function useCallStart(state: _VideoCallStateScreen): void {
  useEffect(() => {
    // React's development mode mounts, unmounts and mounts again at once: the start waits a
    // microtask, so the first mount's start is cancelled before it opens a session, and the
    // register name is taken only once.
    let cancelled = false;
    queueMicrotask(() => {
      // Each run of the effect has its own `cancelled`. In a mount, unmount, mount sequence the
      // first microtask finds true and does nothing, the second finds false and starts, so `start`
      // runs once.
      if (!cancelled) state.start();
    });
    return () => {
      cancelled = true;
      // An unmount before the microtask has run finds no started call, so there is nothing to
      // leave.
      if (state.wasStarted) state.leave();
    };
  }, [state]);
}

/** Whether the screen is wider than high; follows turns of the device. */
function useLandscape(): boolean {
  // The comparison is strict, so a square window counts as portrait: 800 by 600 gives true, 600 by
  // 600 gives false. Without a `window` object the result is false instead of an exception.
  const read = () => typeof window !== "undefined" && window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const onResize = () => {
      // Setting the value it already has makes React skip the update, so dragging a window edge
      // redraws the screen only when the orientation flips.
      setLandscape(read());
    };
    window.addEventListener("resize", onResize);
    return () => {
      // Removal works only with the very function that was added, which is why the handler is kept
      // in a constant.
      window.removeEventListener("resize", onResize);
    };
  }, []);
  return landscape;
}

/**
 * Two identical shadows without offset lie on top of each other, which gives a denser edge than a
 * single 2px blur.
 */
const CLOCK_OUTLINE = "0 0 2px black, 0 0 2px black";

function RoundButton(props: {
  /**
   * The button shows only an icon, so this text is its accessible name.
   */
  label: string;
  /**
   * Half the side length in pixels: 25 gives a 50px button and 35 a 70px one. The icon stays at
   * 24px whatever the radius.
   */
  radius: number;
  /**
   * Used for the hover state as well, so the icon button's own hover tint doesn't replace the
   * colour.
   */
  background: string;
  color: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: props.radius * 2,
        height: props.radius * 2,
        bgcolor: props.background,
        color: props.color,
        "& svg": { fontSize: 24 },
        "&:hover": { bgcolor: props.background },
      }}
    >
      {props.children}
    </IconButton>
  );
}

/** The settings button, its panel and the extension's error button, top right. */
function CallOptions({ state, presc }: { state: _VideoCallStateScreen; presc: boolean | null }) {
  const t = useAppLocalizations();
  const open = state.configVisivel;
  // Both flags are compared strictly, so an unset value still offers the extension. Only an
  // already unlimited call or an explicit false in `extNaoFoiRecusadaMed` withdraws it.
  const offerExtend =
    open && state.chamadaInfinita !== true && state.extNaoFoiRecusadaMed !== false;
  // A null `presc` counts like false: the request is offered until `receitaSolicitada` turns true.
  const offerPrescription = open && presc !== true && !state.receitaSolicitada;
  // With an unlimited call and a prescription already requested neither button is offered, so the
  // border and white fill are dropped rather than drawn around nothing.
  const framed = open && !(state.chamadaInfinita === true && state.receitaSolicitada);
  // Doesn't depend on `open`: the error button stays in view with the panel closed. A payment
  // result that isn't exactly false keeps it hidden.
  const showError = state.pagamentoRealizado === false && state.extNaoFoiRecusadaMed !== false;
  return (
    <Box
      sx={{
        position: "absolute",
        top: 0,
        right: 0,
        p: "10px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
      }}
    >
      <RoundButton
        label={t.translate("text_videocall_configuracoes") ?? ""}
        radius={25}
        background="transparent"
        color="black"
        onClick={() => {
          state.toggleConfig();
        }}
      >
        <Settings />
      </RoundButton>
      <Box
        data-testid="settings-panel"
        data-framed={framed ? "yes" : "no"}
        sx={{
          mt: "10px",
          ...(framed
            ? {
                bgcolor: "white",
                border: `1px solid ${ColorUtil.darkGreen}`,
                borderRadius: "12px",
                p: 1,
              }
            : {}),
        }}
      >
        {offerExtend && (
          <Button
            sx={{ p: 1, display: "block", textTransform: "none" }}
            onClick={() => {
              void state.extenderchamada();
              // This button exists only while the panel is open, so the flip closes it. The
              // handler doesn't wait for the extension to finish, so the panel closes at once.
              state.configVisivel = !state.configVisivel;
              state.requestRedraw();
            }}
          >
            {t.translate("text_videocall_config_call_estender")}
          </Button>
        )}
        {offerPrescription && (
          <Button
            sx={{ p: 1, display: "block", textTransform: "none" }}
            onClick={() => {
              state.configVisivel = !state.configVisivel;
              // `configVisivel` is written directly, so without this request the panel would stay
              // on screen. It is closed before the prescription request begins.
              state.requestRedraw();
              void solicitarUpgradeReceita(state);
            }}
          >
            {t.translate("text_videocall_config_call_solicitar_receita")}
          </Button>
        )}
      </Box>
      {showError && (
        <RoundButton
          label={t.translate("text_videocall_situacao_extensao") ?? ""}
          radius={25}
          background="transparent"
          color="black"
          onClick={() => {
            void mostrarStatusExtensao(state);
          }}
        >
          <ErrorSharp />
        </RoundButton>
      )}
    </Box>
  );
}

/** The video consultation: the patient answers the professional's call. */
export function VideoCallScreen(props: VideoCallScreenProps) {
  const route = useRoute();
  const t = useAppLocalizations();
  // The initialiser function keeps one state object for the life of the mount. Props and route
  // reach its constructor only then; later prop changes aren't passed on here.
  const [state] = useState(() => new _VideoCallStateScreen(props, route.route, route.navigator));
  // The count itself is never read. It goes 0, 1, 2 and so on, and because each value differs from
  // the last, React renders again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.setRedraw(redraw);
  useCallStart(state);
  useWillPop(() => state.onBack());
  const landscape = useLandscape();

  // The running stopwatch serves as the sign of a connected call: until it runs, the connecting
  // box covers the middle of the remote picture.
  const connected = state.cronometro.isRunning;
  // In layout 2 the remote picture takes the lower half and the preview gets full width and half
  // height. The preview's corner still comes from `posicao`, so the halves meet exactly only at 0,
  // 0.
  const split = state.layout === 2;
  // Requesting a prescription during the call also switches the heading to the teleconsultation
  // text, even if the screen was opened without one.
  const teleconsulta = props.presc === true || state.receitaSolicitada;
  // Outside the split layout the preview is a small box whose 4:3 shape turns with the window: 120
  // by 90 in landscape, 90 by 120 in portrait.
  const preview = split
    ? { width: "100%", height: "50%" }
    : landscape
      ? { width: 120, height: 90 }
      : { width: 90, height: 120 };
  // A missing toast holder and an empty one both become null, so the single null check at the end
  // of the markup covers both.
  const toast = state.toast?.current ?? null;
  return (
    <Box
      component="main"
      sx={{
        position: "relative",
        width: "100%",
        height: "100dvh",
        bgcolor: "black",
        overflow: "hidden",
      }}
    >
      {/* The layers are placed within the safe area: padding would not move absolute boxes. */}
      <Box
        data-testid="call-safe-area"
        sx={{
          position: "absolute",
          top: "env(safe-area-inset-top, 0px)",
          bottom: "env(safe-area-inset-bottom, 0px)",
          left: "env(safe-area-inset-left, 0px)",
          right: "env(safe-area-inset-right, 0px)",
        }}
      >
        <Box
          data-testid="remote-area"
          sx={{
            position: "absolute",
            left: 0,
            width: "100%",
            top: split ? "50%" : 0,
            height: split ? "50%" : "100%",
            bgcolor: ColorUtil.greyGreen,
          }}
        >
          <RendererView
            renderer={state.remoteRenderer}
            label={t.translate("text_videocall_video_remoto") ?? ""}
            mirrored
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
          />
          {state.isLoading && (
            <CircularProgress
              aria-hidden
              sx={{ position: "absolute", top: "50%", left: "50%", color: ColorUtil.lightGreen }}
            />
          )}
          {!connected && (
            <Box
              role="status"
              sx={{
                position: "absolute",
                top: "50%",
                left: "50%",
                transform: "translate(-50%, -50%)",
                bgcolor: "white",
                border: `1px solid ${ColorUtil.mainGreen}`,
                borderRadius: "12px",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              <VelProgress sx={{ m: 1 }} />
              <Typography sx={{ p: 1 }}>
                {t.translate("text_videocall_conectando_chamada")}
              </Typography>
            </Box>
          )}
          <CallOptions state={state} presc={props.presc} />
        </Box>
        <Box
          data-testid="local-preview"
          onClick={() => {
            state.toggleLayout();
          }}
          sx={{
            position: "absolute",
            left: state.posicao.x,
            top: state.posicao.y,
            ...preview,
            bgcolor: ColorUtil.greyGreen2,
            cursor: "pointer",
          }}
        >
          <RendererView
            renderer={state.localRenderer}
            label={t.translate("text_videocall_video_local") ?? ""}
            muted
            mirrored
            style={{ width: "100%", height: "100%" }}
          />
        </Box>
        <Box
          sx={{
            position: "absolute",
            top: 25,
            left: "50%",
            transform: "translateX(-50%)",
            border: `1px solid ${ColorUtil.mainGreen}`,
            borderRadius: "12px",
            p: 1,
            color: "white",
            // The box has no fill and is drawn over the settings panel as over the video: an
            // outline keeps its white lines legible on either.
            textShadow: CLOCK_OUTLINE,
            textAlign: "center",
          }}
        >
          <Typography component="span" sx={{ display: "block" }}>
            {t.translate(teleconsulta ? "text_tipo_teleconsulta" : "text_tipo_videochamada")}
          </Typography>
          <TimerText stopwatch={state.cronometro} />
        </Box>
        {state.mediaNeeded && (
          <Alert severity="error" sx={{ position: "absolute", left: 16, right: 16, bottom: 120 }}>
            {t.translate("text_videocall_midia_necessaria")}
          </Alert>
        )}
        <Box sx={{ position: "absolute", bottom: 0, left: 0, p: "10px" }}>
          <RoundButton
            label={t.translate("text_videocall_microfone") ?? ""}
            radius={25}
            background="white"
            color="black"
            onClick={() => {
              // The icon follows `state.mute` as read at render, so it changes with the next
              // redraw and not with the press itself.
              void state._muteMic();
            }}
          >
            {state.mute ? <MicOff data-testid="mic-off-icon" /> : <Mic data-testid="mic-icon" />}
          </RoundButton>
        </Box>
        <Box
          sx={{
            position: "absolute",
            bottom: 0,
            left: "50%",
            transform: "translateX(-50%)",
            p: "10px",
          }}
        >
          <RoundButton
            label={t.translate("text_videocall_desligar") ?? ""}
            radius={35}
            background="#F44336"
            color="white"
            onClick={() => {
              state.hangUpPressed();
            }}
          >
            <CallEnd />
          </RoundButton>
        </Box>
        <Box sx={{ position: "absolute", bottom: 0, right: 0, p: "10px" }}>
          <RoundButton
            label={t.translate("text_videocall_trocar_camera") ?? ""}
            radius={25}
            background="white"
            color="black"
            onClick={() => {
              void state.switchCamera();
            }}
          >
            <Cameraswitch />
          </RoundButton>
        </Box>
        {toast !== null && <PageToastView item={toast} />}
      </Box>
    </Box>
  );
}

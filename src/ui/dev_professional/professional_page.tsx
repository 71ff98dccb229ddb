/*
 * Places a video call to a patient from the browser and, by a separate path, answers one without
 * React. On the page, start builds a client, listens to its events, registers, captures the camera
 * and sends the offer; the events then move the phase, which picks the status text and enables the
 * buttons. The current client and handle sit in a ref shared by start, hangUp and the unmount
 * cleanup. startBareCallee uses the same client factory and plugin, but registers and then waits
 * for an incoming call before it captures and answers.
 */
import { Box, Button, Stack, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { config, turnIceServers } from "../../config";
import {
  videoGatewaySeam,
  type GatewayEvent,
  type PluginHandle,
  type VideoGatewayClient,
} from "../../platform/video_gateway";
import { logLine } from "../../util/safe_log";
import { VIDEOCALL_PLUGIN } from "../video_call/video_call_state";
import { RendererView, VideoRenderer } from "../video_call/video_renderer";

/**
 * Development and browser-test builds only (see main.tsx): a page that plays the professional
 * in a second tab. It shows the gateway name of the patient waiting in the latest started call
 * (the stand-in knows it) and calls that name with the camera, through the app's own gateway
 * client in the caller's role. It also holds a bare answering page for the call benchmark.
 */

/**
 * The professional's gateway name and whom to call: "prof42" and the stand-in's waiting
 * patient, unless the address names them ("?professional&as=NAME&callee=NAME", which the call
 * benchmark uses: a name released over HTTP stays taken until the session times out).
 */
function fromQuery(key: string): string | null {
  // A missing key and an empty value both give null, so ?as= still falls back to prof42.
  const value = new URLSearchParams(window.location.search).get(key);
  return value === null || value === "" ? null : value;
}
const PROFESSIONAL = fromQuery("as") ?? "prof42";

function newClient(): VideoGatewayClient {
  return videoGatewaySeam.get()({
    httpUrl: config.videoGatewayUrl,
    wsUrl: config.videoGatewayWsUrl,
    iceServers: turnIceServers(),
  });
}

function Video(props: { stream: MediaStream | null; label: string; muted?: boolean }) {
  // The lazy initializer keeps one renderer for the component's life; each render hands it the
  // current stream, null included.
  const [renderer] = useState(() => new VideoRenderer());
  renderer.srcObject = props.stream;
  return (
    <RendererView
      renderer={renderer}
      label={props.label}
      muted={props.muted}
      style={{ width: "100%", maxHeight: 280, background: "black" }}
    />
  );
}

type Phase = "idle" | "registering" | "calling" | "inCall" | "ended";

const PHASE_TEXT: Record<Phase, string> = {
  idle: "Pronto para chamar.",
  registering: "Registrando o profissional no gateway...",
  calling: "Chamando o paciente...",
  inCall: "Em chamada.",
  ended: "Chamada encerrada.",
};

/** The waiting patient's gateway name, asked of the stand-in every second. */
function useWaitingName(): string | null {
  const [name, setName] = useState<string | null>(() => fromQuery("callee"));
  useEffect(() => {
    if (fromQuery("callee") !== null) return;
    // clearInterval cannot recall a request already sent, so this flag drops a reply that comes
    // after unmounting.
    let stop = false;
    const ask = async () => {
      try {
        const res = await fetch(`${config.apiOrigin}/__test/call-name`);
        const body = (await res.json()) as { username?: unknown };
        // A failed status or a username that is not a string clears the name, which disables the
        // call button.
        if (!stop) setName(res.ok && typeof body.username === "string" ? body.username : null);
      } catch {
        if (!stop) setName(null);
      }
    };
    void ask();
    const timer = setInterval(() => void ask(), 1000);
    return () => {
      stop = true;
      clearInterval(timer);
    };
  }, []);
  return name;
}

export function ProfessionalPage() {
  const waiting = useWaitingName();
  const [phase, setPhase] = useState<Phase>("idle");
  const [problem, setProblem] = useState<string | null>(null);
  const [local, setLocal] = useState<MediaStream | null>(null);
  const [remote, setRemote] = useState<MediaStream | null>(null);
  const call = useRef<{ client: VideoGatewayClient; handle: PluginHandle | null } | null>(null);

  useEffect(
    () => () => {
      // The ref is read at unmount, not at mount, so this releases the latest client rather than
      // the empty first value.
      call.current?.client.release();
    },
    [],
  );

  async function start(patient: string) {
    call.current?.client.release();
    setProblem(null);
    setRemote(null);
    setPhase("registering");
    const client = newClient();
    // The listener closes over this object, so an accepted event applies its answer to the handle
    // of its own client even if call.current has moved on.
    const current: { client: VideoGatewayClient; handle: PluginHandle | null } = {
      client,
      handle: null,
    };
    call.current = current;
    const registered = new Promise<void>((resolve, reject) => {
      // Listening starts before connect so that no event is missed. Once the promise has settled,
      // a further reject does nothing, and setProblem is what shows a later plugin error.
      client.onEvent((e: GatewayEvent) => {
        logLine(`professional: gateway ${e.kind}`);
        switch (e.kind) {
          case "registered":
            resolve();
            break;
          case "pluginError":
            reject(new Error(`${String(e.code)} ${e.error ?? ""}`));
            setProblem(`${String(e.code)} ${e.error ?? ""}`);
            break;
          case "accepted":
            if (e.jsep !== null) void current.handle?.setRemoteDescription(e.jsep);
            setPhase("inCall");
            break;
          case "remoteStream":
            setRemote(e.stream);
            break;
          case "hangup":
          case "lost":
            setPhase("ended");
            client.release();
            break;
          case "incomingcall":
          case "webrtcup":
          case "media":
          case "slowlink":
          case "coreHangup":
            break;
        }
      });
    });
    try {
      await client.connect();
      const handle = await client.attach(VIDEOCALL_PLUGIN);
      current.handle = handle;
      await handle.send({ request: "register", username: PROFESSIONAL });
      // The end of the send is not taken as the registration: the call waits for the registered
      // event, and a plugin error before it throws here into the catch.
      await registered;
      const outcome = await handle.capture(false);
      // A refused capture leaves the preview as it was but does not stop the call; the offer is
      // still made.
      if (outcome.ok) setLocal(outcome.stream);
      const offer = await handle.createOffer();
      // Set before the send, so an accepted event that arrives while the send is pending is not
      // overwritten by calling.
      setPhase("calling");
      await handle.send({ request: "call", username: patient }, offer);
    } catch (e) {
      setProblem(e instanceof Error ? e.message : String(e));
      setPhase("ended");
      client.release();
    }
  }

  // Only asks the gateway to hang up: the phase changes and the client is released when the hangup
  // event comes back. Before attach has finished there is no handle, and the call does nothing.
  function hangUp() {
    const handle = call.current?.handle;
    if (handle === null || handle === undefined) return;
    handle.send({ request: "hangup" }).catch((e: unknown) => {
      setProblem(e instanceof Error ? e.message : String(e));
    });
  }

  return (
    <Stack component="main" spacing={2} sx={{ p: 2, maxWidth: 480, mx: "auto" }}>
      <Typography variant="h5" component="h1">
        Profissional de teste ({PROFESSIONAL})
      </Typography>
      <Typography>
        Paciente aguardando: <strong>{waiting ?? "nenhum"}</strong>
      </Typography>
      <Typography role="status">{PHASE_TEXT[phase]}</Typography>
      {problem !== null && <Typography color="error">{problem}</Typography>}
      <Stack direction="row" spacing={1}>
        <Button
          variant="contained"
          disabled={
            waiting === null || phase === "registering" || phase === "calling" || phase === "inCall"
          }
          onClick={() => {
            if (waiting !== null) void start(waiting);
          }}
        >
          Chamar
        </Button>
        <Button
          variant="outlined"
          color="error"
          disabled={phase !== "inCall" && phase !== "calling"}
          onClick={hangUp}
        >
          Desligar
        </Button>
      </Stack>
      <Box>
        <Video stream={remote} label="Vídeo do paciente" />
      </Box>
      <Box sx={{ width: 160 }}>
        <Video stream={local} label="Câmera do profissional" muted />
      </Box>
    </Stack>
  );
}

/**
 * The call benchmark's floor: the app's gateway client answering under `name` on a page with
 * no interface at all, the same capture (minimums, then ideal values) included.
 */
export function startBareCallee(name: string, root: HTMLElement): void {
  const video = document.createElement("video");
  video.autoplay = true;
  video.playsInline = true;
  video.muted = true;
  video.setAttribute("aria-label", "remote");
  root.append(video);
  const client = newClient();
  let handle: PluginHandle | null = null;
  client.onEvent((e) => {
    if (e.kind === "remoteStream") video.srcObject = e.stream;
    if (e.kind === "registered") logLine("bare callee: registered");
    if (e.kind !== "incomingcall" || handle === null) return;
    // A const keeps the non-null type inside the async closure, where TypeScript drops it for a
    // let.
    const h = handle;
    logLine(`Incoming call from ${e.caller ?? "null"}!`);
    void (async () => {
      const outcome = await h.capture(true);
      if (!outcome.ok) return;
      // The offer must be set before createAnswer, since an answer can only be made to a remote
      // offer.
      if (e.offer !== null) await h.setRemoteDescription(e.offer);
      const answer = await h.createAnswer();
      await h.send({ request: "accept" }, answer);
    })();
  });
  void (async () => {
    await client.connect();
    // Assigned before registering, so the handle is there when a call to the name comes in.
    handle = await client.attach(VIDEOCALL_PLUGIN);
    await handle.send({ request: "register", username: name });
  })();
}

import { useLayoutEffect, useRef } from "react";

/**
 * A video source of the call page: the stream one video view shows. It is initialised when
 * the page starts and released when the page goes; a released source shows nothing.
 */
export class VideoRenderer {
  initialized = false;
  srcObject: MediaStream | null = null;

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  /** Lets the stream go; a second release does nothing. */
  dispose(): Promise<void> {
    this.srcObject = null;
    this.initialized = false;
    return Promise.resolve();
  }
}

/** Shows a source's stream; the page redraws it when the source changes. */
export function RendererView(props: {
  renderer: VideoRenderer;
  label: string;
  muted?: boolean;
  mirrored?: boolean;
  style?: React.CSSProperties;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = props.renderer.srcObject;
  useLayoutEffect(() => {
    const video = ref.current;
    if (video !== null && video.srcObject !== stream) video.srcObject = stream;
  });
  useLayoutEffect(() => {
    const video = ref.current;
    return () => {
      if (video !== null) video.srcObject = null;
    };
  }, []);
  return (
    <video
      ref={ref}
      aria-label={props.label}
      autoPlay
      playsInline
      muted={props.muted === true}
      style={{
        objectFit: "cover",
        transform: props.mirrored === true ? "scaleX(-1)" : undefined,
        ...props.style,
      }}
    />
  );
}

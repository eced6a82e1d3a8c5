/**
 * In the benches' pages: a video playing a canvas, as a camera gives its frames. `next()` paints
 * the canvas's corner again (in the context's fill, white where the frame is) and waits for the
 * new frame to be shown, so that each decode reads a frame of its own.
 */
export async function playCanvas(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D) {
  const stream = canvas.captureStream(0);
  const [track] = stream.getVideoTracks() as CanvasCaptureMediaStreamTrack[];
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  document.body.append(video);
  const played = video.play();
  track.requestFrame();
  await played;
  return {
    video,
    async next(): Promise<void> {
      context.fillRect(0, 0, 1, 1);
      const shown = new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
      track.requestFrame();
      await shown;
    },
    stop(): void {
      track.stop();
      video.remove();
    },
  };
}

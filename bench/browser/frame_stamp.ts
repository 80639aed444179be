/**
 * Source text that runs `then` once the next frame has been drawn: in a task after that frame's
 * animation-frame callbacks, style, layout and paint. A stamp in the callback itself would leave out the
 * frame's own rendering, and a change that only moved work from script into that rendering would look
 * faster while the reader waits as long. A message, not a timer, so no clamping delays the stamp.
 */
export const afterFrameDrawn = (then: string): string =>
  `requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { ${then} };
    channel.port2.postMessage(null);
  })`;

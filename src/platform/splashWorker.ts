// The splash's worker: it is handed the canvas (as an OffscreenCanvas) and
// the file's bytes, and plays the animation here, so nothing the page does on
// its main thread while the splash shows can hold up a frame.
import { playSplash, type SplashEvent, type SplashJob } from './splashPlayback';

const scope = self as unknown as {
  document?: unknown;
  onmessage: ((event: MessageEvent<SplashJob>) => void) | null;
  postMessage: (event: SplashEvent) => void;
};

// The runtime makes one scratch canvas with `document.createElement` as it
// starts (for its image meshes); a worker has no document, but it has
// OffscreenCanvas, which serves that purpose.
scope.document ??= {
  createElement: (tag: string) => (tag === 'canvas' ? new OffscreenCanvas(1, 1) : null),
};

scope.onmessage = (event) => {
  scope.onmessage = null;
  playSplash(event.data, (e) => scope.postMessage(e));
};

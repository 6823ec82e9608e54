// The splash: plays one named animation of a Rive file once, on white, scaled
// to fit and centred. The runtime's WebAssembly comes from the app's own files.
import { useEffect, useRef } from 'react';
import { Alignment, Fit, Layout, Rive, RuntimeLoader } from '@rive-app/canvas-lite';
import wasmUrl from '@rive-app/canvas-lite/rive.wasm?url';

RuntimeLoader.setWasmUrl(wasmUrl);
RuntimeLoader.setWasmFallbackUrl(null);
// The splash plays one linear animation by name, on purpose: no state machine.
Rive.suppressDeprecationWarnings = ['animations-param'];

export interface SplashViewProps {
  readonly src: string;
  readonly animationName: string;
  /** The file's bytes are in; the runtime is now asked to read them. */
  readonly onArrived?: () => void;
  /** The animation file has loaded. */
  readonly onLoaded: () => void;
  /** The animation has played its run once. */
  readonly onFinished: () => void;
  /** The animation cannot be played at all. */
  readonly onFailed: () => void;
}

export function SplashView({ src, animationName, onArrived, onLoaded, onFinished, onFailed }: SplashViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const callbacks = useRef({ onArrived, onLoaded, onFinished, onFailed });
  callbacks.current = { onArrived, onLoaded, onFinished, onFailed };

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let rive: Rive | null = null;
    let finished = false;
    let disposed = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      callbacks.current.onFinished();
    };
    const start = (buffer: ArrayBuffer) => {
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.round(element.clientWidth * ratio);
      element.height = Math.round(element.clientHeight * ratio);
      rive = new Rive({
        buffer,
        canvas: element,
        animations: animationName,
        autoplay: true,
        layout: new Layout({ fit: Fit.Contain, alignment: Alignment.Center }),
        onLoad: () => {
          if (!rive?.animationNames.includes(animationName)) {
            callbacks.current.onFailed();
            return;
          }
          callbacks.current.onLoaded();
        },
        onLoadError: () => callbacks.current.onFailed(),
        onStop: finish,
      });
    };
    // The file is fetched here rather than by the runtime, so the splash knows
    // when its bytes are in: a file that comes late is waited for, while a
    // runtime that never answers is given up on (see SplashScreen).
    fetch(src)
      .then((response) => {
        if (!response.ok) throw new Error(`splash file: ${response.status}`);
        return response.arrayBuffer();
      })
      .then((buffer) => {
        if (disposed) return;
        callbacks.current.onArrived?.();
        start(buffer);
      })
      .catch(() => {
        if (!disposed) callbacks.current.onFailed();
      });
    return () => {
      disposed = true;
      rive?.cleanup();
    };
  }, [src, animationName]);

  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label="Tavimo"
      data-testid="splash"
      style={{ position: 'relative', width: '100%', height: '100%', display: 'block', background: 'transparent' }}
    />
  );
}

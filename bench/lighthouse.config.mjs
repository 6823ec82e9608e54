// Lighthouse settings for the bench. The splash's animation runs in a worker,
// so the page's main thread is quiet while it plays: with Lighthouse's default
// waits (1 s without network or main-thread work after load) the measurement
// ends under the splash, before the hand-over. Waiting for 5.25 s of quiet,
// as Lighthouse's own slow-page settings do, takes in the hand-over and the
// work after it; the bench also checks that the home screen was shown.
export default {
  extends: 'lighthouse:default',
  settings: { pauseAfterLoadMs: 5250, networkQuietThresholdMs: 5250, cpuQuietThresholdMs: 5250 },
};

// Audio synthesis: the two-tone in-app chime. Every failure is swallowed.

export function audioAvailable(): boolean {
  const w = globalThis as any;
  return typeof (w.AudioContext ?? w.webkitAudioContext) === 'function';
}

/** 880 Hz then 660 Hz under one gain envelope; the context is closed a second later. */
export function playChime(): void {
  try {
    const w = globalThis as any;
    const Ctx = w.AudioContext ?? w.webkitAudioContext;
    if (typeof Ctx !== 'function') return;
    const ctx: AudioContext = new Ctx();
    const t0 = ctx.currentTime;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0.0001, t0);
    gain.gain.exponentialRampToValueAtTime(0.16, t0 + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t0 + 0.55);
    gain.connect(ctx.destination);
    const tone = (freq: number, start: number, stop: number) => {
      const osc = ctx.createOscillator();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(freq, t0);
      osc.connect(gain);
      osc.start(start);
      osc.stop(stop);
    };
    tone(880, t0, t0 + 0.5);
    tone(660, t0 + 0.12, t0 + 0.62);
    setTimeout(() => {
      try {
        ctx.close().catch(() => {});
      } catch {
        // closing is best effort
      }
    }, 1000);
  } catch {
    // no sound then
  }
}

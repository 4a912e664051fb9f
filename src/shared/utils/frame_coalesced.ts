/** Runs `callback` at most once per animation frame, however often it is asked for in between. */
export function frameCoalesced(callback: () => void): { readonly ask: () => void; readonly cancel: () => void } {
  let pending: number | ReturnType<typeof setTimeout> | undefined;
  const raf = typeof globalThis.requestAnimationFrame === 'function' ? globalThis.requestAnimationFrame.bind(globalThis) : undefined;
  const run = () => {
    pending = undefined;
    callback();
  };
  return {
    ask: () => {
      if (pending !== undefined) return;
      pending = raf !== undefined ? raf(run) : setTimeout(run, 16);
    },
    cancel: () => {
      if (pending === undefined) return;
      if (raf !== undefined) globalThis.cancelAnimationFrame(pending as number);
      else clearTimeout(pending as ReturnType<typeof setTimeout>);
      pending = undefined;
    },
  };
}

// A control's action that does not run twice at once: a second tap while the first is still
// under way does nothing.
export function single(action: () => Promise<void>): () => void {
  let busy = false;
  return () => {
    if (busy) return;
    busy = true;
    void action().finally(() => {
      busy = false;
    });
  };
}

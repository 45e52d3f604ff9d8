/** A phone has no Escape key; its back button closes sheets and dialogs itself. */
export function onEscapeKey(_listener: () => void): () => void {
  return () => undefined;
}

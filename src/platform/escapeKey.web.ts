/** Calls the listener when Escape is pressed, until the returned function is called. */
export function onEscapeKey(listener: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') listener();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/**
 * Lays every element out `width` × `height`, which happy-dom does not do, so that a virtual list knows its room and
 * draws rows. Gives back the undo, so `beforeAll(() => stubLayout(420))` holds it for a file.
 */
export function stubLayout(height: number, width = 360): () => void {
  const proto = HTMLElement.prototype;
  const saved = ["clientHeight", "clientWidth"].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  Object.defineProperty(proto, "clientHeight", { configurable: true, get: () => height });
  Object.defineProperty(proto, "clientWidth", { configurable: true, get: () => width });
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

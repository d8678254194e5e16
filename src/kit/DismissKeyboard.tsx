import type { CSSProperties, PointerEvent, ReactNode } from "react";

const FIELD = "input, textarea, select, [contenteditable='true'], label";

/** Takes the focus from the field that has it, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(FIELD)) active.blur();
}

/** Handlers for a screen's background: a tap outside any field closes the keyboard. */
export function useDismissKeyboard(): { onPointerDown: (e: PointerEvent) => void } {
  return {
    onPointerDown: (e) => {
      const target = e.target as Element | null;
      if (!target?.closest?.(FIELD)) dismissKeyboard();
    },
  };
}

export function DismissKeyboard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const handlers = useDismissKeyboard();
  return (
    <div {...handlers} style={style}>
      {children}
    </div>
  );
}

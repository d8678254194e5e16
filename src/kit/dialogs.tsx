import { type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from "react";
import { setAlertPresenter } from "./alertSink";
import { noteTap, noteViewChange, swallowGhostTap } from "./ghostTap";
import { addBackInterceptor, isScreenOpen, subscribeScreens, topScreenId } from "./navigation";
import { theme } from "./theme";

// Modal dialogs, stacked above the navigator inside the screen area. A dialog belongs to the screen that was on top
// when it opened: it is hidden while another screen covers that one and closed when that screen goes away.

export interface DialogOptions {
  /** A tap on the barrier (or back, or Escape) closes the dialog with no value. Default true. */
  dismissible?: boolean;
  title?: string;
  /** Accessible name when there is no title. */
  ariaLabel?: string;
  titleColor?: string;
  /** Content size in pixels; the content scrolls when it is taller. */
  width?: number;
  height?: number;
  /** No card, no padding: the content draws its own background. */
  transparent?: boolean;
  /** Closes the dialog by itself after this many milliseconds (the timer stops if it closes earlier). */
  closeAfterMs?: number;
}

export interface AlertButton {
  label: string;
  onPress?: () => void;
}

interface DialogEntry {
  id: number;
  owner: number | null;
  opts: DialogOptions;
  render: ((close: (value?: unknown) => void) => ReactNode) | null;
  close: (value?: unknown) => void;
}

let dialogs: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribeDialogs(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const getDialogs = () => dialogs;

function isVisible(d: DialogEntry, top: number | null): boolean {
  return d.owner === null || d.owner === top;
}

function topmostVisible(): DialogEntry | undefined {
  const top = topScreenId();
  for (let i = dialogs.length - 1; i >= 0; i--) {
    const d = dialogs[i];
    if (d && isVisible(d, top)) return d;
  }
  return undefined;
}

function dismissTopmost(): boolean {
  const d = topmostVisible();
  if (!d) return false;
  if (d.opts.dismissible !== false) d.close(undefined);
  return true;
}

addBackInterceptor(dismissTopmost);
// Services without React show their messages through the sink; here they become alerts.
setAlertPresenter((title) => showAlert(title));

subscribeScreens(() => {
  for (const d of dialogs) {
    if (d.owner !== null && !isScreenOpen(d.owner)) d.close(undefined);
  }
});

/**
 * Opens a dialog with custom content; resolves with the value given to `close`, or undefined when dismissed.
 * `render` runs as the body component of the dialog, so it may use hooks.
 */
export function showDialog<T>(
  render: ((close: (value?: T) => void) => ReactNode) | null,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const close = (value?: unknown) => {
      if (!dialogs.some((d) => d.id === id)) return;
      if (timer !== undefined) clearTimeout(timer);
      dialogs = dialogs.filter((d) => d.id !== id);
      emit();
      resolve(value as T | undefined);
    };
    dialogs = [...dialogs, { id, owner: topScreenId(), opts, render: render as DialogEntry["render"], close }];
    if (opts.closeAfterMs !== undefined) timer = setTimeout(() => close(undefined), opts.closeAfterMs);
    // Opened under the finger: the tap's twin must not close it or press what lies where it landed.
    noteViewChange();
    emit();
  });
}

/** An alert whose title is the message; without buttons a tap outside closes it. */
export function showAlert(
  title: string,
  opts: { buttons?: AlertButton[]; closeAfterMs?: number; dismissible?: boolean } = {},
): Promise<void> {
  const { buttons = [], ...rest } = opts;
  const render =
    buttons.length === 0
      ? null
      : (close: () => void) => (
          <DialogActions
            buttons={buttons.map((b) => ({
              label: b.label,
              onPress: () => {
                b.onPress?.();
                close();
              },
            }))}
          />
        );
  return showDialog<void>(render, { ...rest, title }).then(() => undefined);
}

/** A question with "Não" (false) and "Sim" (true); a tap outside answers false. */
export function askQuestion(title: string, opts: { content?: ReactNode } = {}): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        {opts.content !== undefined && (
          <div style={{ color: theme.textSecondary, fontSize: 16, marginTop: 12 }}>{opts.content}</div>
        )}
        <DialogActions
          buttons={[
            { label: "Não", onPress: () => close(false) },
            { label: "Sim", onPress: () => close(true) },
          ]}
        />
      </>
    ),
    { title },
  ).then((answer) => answer === true);
}

export function closeAllDialogs(): void {
  for (const d of [...dialogs].reverse()) d.close(undefined);
}

export function DialogActions({ buttons }: { buttons: AlertButton[] }) {
  return (
    // The padding keeps the buttons' touch areas inside the dialog's scrolling body, which would cut them.
    <div style={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", marginTop: 16, padding: "4px 0" }}>
      {buttons.map((b) => (
        <button
          key={b.label}
          type="button"
          onClick={b.onPress}
          style={{
            marginLeft: 8,
            minWidth: 64,
            minHeight: 36,
            padding: "0 8px",
            border: "none",
            borderRadius: 4,
            background: "transparent",
            color: theme.primary,
            fontFamily: "inherit",
            fontSize: 14,
            fontWeight: 500,
            letterSpacing: 1.25,
            cursor: "pointer",
          }}
        >
          {b.label}
        </button>
      ))}
    </div>
  );
}

/** Renders the open dialogs; the app root puts it above the navigator, inside the screen area. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribeDialogs, getDialogs, getDialogs);
  const top = useSyncExternalStore(subscribeScreens, topScreenId, topScreenId);
  const visible = list.filter((d) => isVisible(d, top));
  const topmost = visible[visible.length - 1];
  return (
    <>
      {list.map((d, i) => (
        <DialogFrame key={d.id} entry={d} z={100 + i} visible={isVisible(d, top)} active={d === topmost} />
      ))}
    </>
  );
}

function DialogBody({
  render,
  close,
}: {
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}) {
  return render(close);
}

function DialogFrame({
  entry,
  z,
  visible,
  active,
}: {
  entry: DialogEntry;
  z: number;
  visible: boolean;
  active: boolean;
}) {
  const { opts } = entry;
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  const dismissible = opts.dismissible !== false;

  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    if (!el.contains(document.activeElement)) el.focus();
    // Keeps keyboard focus inside the topmost dialog, but only within the screen area.
    const onFocusIn = (e: FocusEvent) => {
      const area = el.closest("[data-screen-area]");
      const target = e.target as Node | null;
      if (target && area?.contains(target) && !el.contains(target)) el.focus();
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, [active]);

  const card = opts.transparent
    ? {}
    : {
        background: theme.surface,
        borderRadius: 4,
        boxShadow: "0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)",
        padding: 24,
      };

  return (
    <div
      aria-hidden={active ? undefined : true}
      inert={!active}
      onPointerDownCapture={noteTap}
      onClickCapture={swallowGhostTap}
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible && active) entry.close(undefined);
      }}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: z,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: theme.barrier,
        visibility: visible ? "visible" : "hidden",
      }}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={opts.title ? titleId : undefined}
        aria-label={opts.title ? undefined : (opts.ariaLabel ?? "Diálogo")}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === "Escape" && dismissible) {
            e.stopPropagation();
            entry.close(undefined);
          }
        }}
        style={{
          ...card,
          boxSizing: "content-box",
          width: opts.width ?? (opts.transparent ? undefined : 280),
          maxWidth: "calc(100% - 32px)",
          maxHeight: "calc(100% - 48px)",
          display: "flex",
          flexDirection: "column",
          outline: "none",
          color: theme.text,
        }}
      >
        {opts.title !== undefined && (
          <div
            id={titleId}
            style={{
              fontSize: 20,
              fontWeight: 500,
              lineHeight: 1.3,
              whiteSpace: "pre-line",
              overflowWrap: "anywhere",
              color: opts.titleColor ?? theme.text,
              flexShrink: 0,
            }}
          >
            {opts.title}
          </div>
        )}
        {entry.render && (
          <div style={{ height: opts.height, overflowY: "auto", minHeight: 0, marginTop: opts.title ? 12 : 0 }}>
            <DialogBody render={entry.render} close={entry.close} />
          </div>
        )}
      </div>
    </div>
  );
}

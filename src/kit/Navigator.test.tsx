/*
 * Exercises the navigator through a mounted NavigatorHost, so assertions see both the stack
 * (depth, settled promises) and the DOM it leads to. Setup installs a fake shell, captures its
 * system back handler in systemBack and then renders a root Page. Role queries pass over hidden
 * screens while text queries still find them, which is how a covered screen is told from a removed
 * one. Stack changes run inside act except in tapOpen, which switches it off to see what a tap
 * shows before slower drawing has finished.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { use, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { BackPg } from "./BackPg";
import { NavigatorHost, navigator, useScreenActive } from "./Navigator";
import { drawSketch } from "./navigation";
import { registerRoute, routes } from "./routes";

/**
 * The heading tells which screen is exposed, and the paragraph what useScreenActive reports, so
 * the two can be checked apart.
 */
function Page({ name }: { name: string }) {
  const active = useScreenActive();
  return (
    <div>
      <h1>{name}</h1>
      <p>{`${name} ${active ? "on top" : "covered"}`}</p>
    </div>
  );
}

/**
 * Holds its count in component state alone, so a remount would show as a return to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`count ${n}`}
    </button>
  );
}

/** A screen that cannot be drawn before `ready` settles. */
function Coming({ ready }: { ready: Promise<void> }) {
  // Suspends the render while the promise is pending, so the transition bringing this screen
  // cannot commit and the old screen stays up.
  use(ready);
  return <Page name="coming" />;
}

// A kind of its own: the root is a Page.
function Sale() {
  return <Page name="sale" />;
}

/**
 * Pushes from a real click handler, so React handles the update as part of a tap.
 */
function Opener({ opts }: { opts: { drawAtOnce?: boolean } }) {
  return (
    <button type="button" onClick={() => void navigator.push(<Sale />, opts)}>
      open
    </button>
  );
}

/**
 * getByRole skips hidden elements and throws on more than one match, so this also checks that
 * exactly one heading is exposed.
 */
const visibleHeading = () => screen.getByRole("heading").textContent;

let shell: FakeShell;
let systemBack: () => void;

beforeEach(() => {
  shell = fakeShell();
  // Stands in until the host registers; a host that never did would fail the back tests with this
  // message.
  systemBack = () => {
    throw new Error("the host did not register for the system back gesture");
  };
  // Has to be in place before the render below, because the host registers in an effect when it
  // mounts.
  shell.onSystemBack = (handler) => {
    systemBack = handler;
    return () => {};
  };
  render(<NavigatorHost initial={<Page name="root" />} />);
});

describe("navigator", () => {
  it("resolves a push with the value given to pop and shows only the top screen", async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.push<string>(<Page name="second" />);
    });
    expect(navigator.depth()).toBe(2);
    expect(visibleHeading()).toBe("second");
    // Found by text although it is hidden: the covered screen is still mounted and knows it is not
    // on top.
    expect(screen.getByText("root covered")).toBeTruthy();
    expect(screen.getByText("second on top")).toBeTruthy();

    act(() => navigator.pop("chosen"));
    await expect(result).resolves.toBe("chosen");
    expect(visibleHeading()).toBe("root");
    expect(screen.getByText("root on top")).toBeTruthy();
  });

  it("resolves undefined for screens removed by replaceAll, leaving one screen", async () => {
    // Starts at "unset" so that the undefined expected below can only come from the push's own
    // promise.
    let first: Promise<unknown> = Promise.resolve("unset");
    let second: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      first = navigator.push(<Page name="a" />);
      second = navigator.push(<Page name="b" />);
    });
    act(() => navigator.replaceAll(<Page name="fresh" />));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.depth()).toBe(1);
    expect(visibleHeading()).toBe("fresh");
  });

  it("never pops the last screen", () => {
    act(() => navigator.pop());
    expect(navigator.depth()).toBe(1);
    expect(visibleHeading()).toBe("root");
  });

  // The login screen, placed without a route name, is the "/" one here: login, menu, cart becomes
  // login, issue, so the depth is 2 and a pop uncovers login.
  it("pushAndRemoveUntilRoot keeps the topmost '/' screen and what is below it", () => {
    act(() => {
      navigator.replaceAll(<Page name="login" />);
      void navigator.push(<Page name="menu" />);
      void navigator.push(<Page name="cart" />);
      navigator.pushAndRemoveUntilRoot(<Page name="issue" />);
    });
    expect(navigator.depth()).toBe(2);
    expect(visibleHeading()).toBe("issue");
    act(() => navigator.pop());
    expect(visibleHeading()).toBe("login");
  });

  it("pushAndRemoveUntilRoot leaves only the new screen when no '/' screen is left", () => {
    act(() => {
      // Named "login", this screen no longer counts as "/", so nothing below the new screen is
      // kept.
      navigator.replaceAll(<Page name="login" />, { route: "login" });
      void navigator.push(<Page name="menu" />);
      navigator.pushAndRemoveUntilRoot(<Page name="login again" />);
    });
    expect(navigator.depth()).toBe(1);
    expect(visibleHeading()).toBe("login again");
  });

  it("keeps the state of covered screens", async () => {
    const user = userEvent.setup();
    act(() => navigator.replaceAll(<Counter />));
    await user.click(screen.getByRole("button", { name: "count 0" }));
    await user.click(screen.getByRole("button", { name: "count 1" }));
    act(() => {
      void navigator.push(<Page name="over" />);
    });
    // The counter is hidden, not unmounted: the role query misses it here, and after the pop it
    // still shows 2.
    expect(screen.queryByRole("button")).toBeNull();
    act(() => navigator.pop());
    expect(screen.getByRole("button").textContent).toBe("count 2");
  });

  it("BackPg goes back one screen", async () => {
    const user = userEvent.setup();
    act(() => {
      void navigator.push(
        <div>
          <h1>payment</h1>
          <BackPg />
        </div>,
      );
    });
    await user.click(screen.getByRole("button", { name: "VOLTAR" }));
    expect(visibleHeading()).toBe("root");
  });
});

describe("system back", () => {
  it("leaves the app on the only screen", () => {
    act(() => systemBack());
    expect(shell.exited).toBe(1);
    expect(navigator.depth()).toBe(1);
  });

  it("pops when a screen is below", async () => {
    let closed: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      closed = navigator.push(<Page name="second" />);
    });
    act(() => systemBack());
    await expect(closed).resolves.toBeUndefined();
    expect(visibleHeading()).toBe("root");
    expect(shell.exited).toBe(0);
  });

  it("does nothing on a screen that ignores it, also at the root", () => {
    // Checked at depth 1, where back would otherwise leave the app, and then at depth 2, where it
    // would pop.
    act(() => navigator.replaceAll(<Page name="menu" />, { onSystemBack: "ignore" }));
    act(() => systemBack());
    expect(shell.exited).toBe(0);
    act(() => {
      void navigator.push(<Page name="issue" />, { onSystemBack: "ignore" });
    });
    act(() => systemBack());
    expect(navigator.depth()).toBe(2);
  });

  it("runs the screen's own handler instead of popping", () => {
    const own = vi.fn();
    act(() => {
      void navigator.push(<Page name="custom" />, { onSystemBack: own });
    });
    act(() => systemBack());
    expect(own).toHaveBeenCalledOnce();
    expect(navigator.depth()).toBe(2);
    expect(shell.exited).toBe(0);
  });
});

describe("a screen still being drawn", () => {
  it("leaves the covered screen shown but taking no input, and the back gesture alone, until it is drawn", async () => {
    let drawn = () => {};
    const ready = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    let closed: Promise<unknown> = Promise.resolve("unset");
    await act(async () => {
      closed = navigator.push(<Coming ready={ready} />);
    });
    expect(navigator.depth()).toBe(2);
    // Kept as an element, since the host keys screens by id and the same div is checked again once
    // the new screen is drawn.
    const covered = screen.getByText("root covered").closest("[data-screen-active]") as HTMLElement;
    expect(covered.getAttribute("data-screen-active")).toBe("false");
    expect(covered.hasAttribute("inert")).toBe(true);
    // Input follows the stack at once while the drawing lags behind, so root is inert yet still
    // visible; going back now must not remove the screen on its way.
    expect(covered.style.visibility).toBe("visible");
    act(() => systemBack());
    expect(navigator.depth()).toBe(2);

    // Settling the promise lets the suspended transition commit, which hides root and makes the
    // back gesture work again.
    await act(async () => drawn());
    expect(visibleHeading()).toBe("coming");
    expect(screen.getByText("coming on top")).toBeTruthy();
    expect(covered.style.visibility).toBe("hidden");
    act(() => systemBack());
    await expect(closed).resolves.toBeUndefined();
    expect(visibleHeading()).toBe("root");
    expect(screen.getByText("root on top")).toBeTruthy();
  });
});

describe("a screen drawn at once", () => {
  /** Taps the opener outside act, as the browser would: what the screen shows when the tap's task returns. */
  async function tapOpen(): Promise<{ heading: string | null; openerInert: boolean }> {
    // Inside act React would finish the pending drawing before returning, and with this flag on it
    // warns about updates made outside act. The finally block restores it for the tests that
    // follow.
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = g.IS_REACT_ACT_ENVIRONMENT;
    g.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const button = screen.getByRole("button", { name: "open" });
      button.click();
      // The tap's task ends with its microtasks, where React draws what the tap changed.
      await new Promise<void>((r) => queueMicrotask(r));
      const seen = {
        heading: screen.queryByRole("heading")?.textContent ?? null,
        openerInert: (button.closest("[data-screen-active]") as HTMLElement).hasAttribute("inert"),
      };
      // Waits for the sliced drawing to end, up to 100 turns of 5 ms; if it has not ended by then,
      // the caller's own check for "sale on top" fails.
      for (let i = 0; i < 100 && screen.queryByText("sale on top") === null; i++)
        await new Promise((r) => setTimeout(r, 5));
      return seen;
    } finally {
      g.IS_REACT_ACT_ENVIRONMENT = before;
    }
  }

  // The host draws with the tap only if drawAtOnce is set and the kind has been drawn before. The
  // first tap therefore shows no heading in either row, and the second shows "sale" in the first
  // row alone.
  it.each([
    { opts: { drawAtOnce: true }, again: "sale" },
    { opts: {}, again: "nothing yet" },
  ])(
    "with $opts: drawn in slices the first time; the next time, $again shown when the tap returns",
    async ({ opts, again }) => {
      await act(async () => {
        void navigator.replaceAll(<Opener opts={opts} />);
      });
      const first = await tapOpen();
      expect(first.heading).toBeNull();
      expect(first.openerInert).toBe(true);
      expect(screen.getByText("sale on top")).toBeTruthy();

      // Popping removes the screen but not the host's memory of its kind, which the second tap
      // relies on.
      act(() => navigator.pop());
      expect(screen.getByRole("button", { name: "open" })).toBeTruthy();
      const next = await tapOpen();
      expect(next.openerInert).toBe(true);
      expect(next.heading).toBe(again === "sale" ? "sale" : null);
      expect(screen.getByText("sale on top")).toBeTruthy();
      expect(navigator.depth()).toBe(2);
    },
  );
});

/**
 * Counts renders, so a sketch drawn and quickly removed is noticed too, which a look at the final
 * DOM would miss.
 */
let sketchDrawn = 0;
function SaleSketch() {
  sketchDrawn++;
  return <p>sale sketched</p>;
}

describe("a screen's sketch drawn ahead", () => {
  beforeEach(() => {
    sketchDrawn = 0;
  });

  it("is laid out hidden, inert and out of the accessibility tree over the screen shown, a step a frame, then taken away", async () => {
    const undo = registerRoute("CartProd", () => <Sale />, {
      sketch: () => [<p key="part">sale part</p>, <SaleSketch key="whole" />],
    });
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = routes.drawAhead("CartProd");
    });
    // A step is rendered directly inside the sketch layer, so its parent is the layer itself.
    const layer = screen.getByText("sale part").parentElement as HTMLElement;
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.hasAttribute("inert")).toBe(true);
    expect(layer.style.visibility).toBe("hidden");
    expect(screen.queryByText("sale sketched")).toBeNull();
    expect(screen.getAllByRole("paragraph").map((p) => p.textContent)).toEqual(["root on top"]);
    expect(screen.getByText("root on top")).toBeTruthy();
    // The layer renders one step at a time, so the second takes the place of the first after a
    // frame has passed.
    expect(await screen.findByText("sale sketched")).toBeTruthy();
    expect(screen.queryByText("sale part")).toBeNull();
    // Settles after the last step has had its frame, and the layer is then gone.
    await act(() => done);
    expect(screen.queryByText("sale sketched")).toBeNull();
    expect(visibleHeading()).toBe("root");
    undo();
  });

  it.each([
    {
      when: "a screen of its kind has been drawn",
      // Showing and popping a Sale puts its kind among those drawn, so the host ends the sketch
      // without rendering it.
      before: async () => {
        await act(async () => {
          void navigator.push(<Sale />);
        });
        act(() => navigator.pop());
      },
      during: () => {},
    },
    {
      when: "another screen opens before it is drawn",
      before: () => {},
      during: () => navigator.push(<Page name="next" />),
    },
  ])("is not drawn when $when, and settles", async ({ before, during }) => {
    await before();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = drawSketch(<Sale />, [<SaleSketch key="whole" />]);
      // Pushed in the same act as the request, so the screen shown is no longer the one the sketch
      // was asked over.
      void during();
    });
    // The promise must settle even with nothing drawn, or whoever awaits the sketch would hang.
    await act(() => done);
    expect(sketchDrawn).toBe(0);
    expect(screen.queryByText("sale sketched")).toBeNull();
  });
});

/*
 * Types into the text field as a user would and checks the text shown, the value handed to its
 * callbacks and where the focus ends up. The input is controlled, so small wrappers keep its value
 * in state; without one, React would put the old text back after each key. One test also sends
 * bare pointer events, to see the focus leave on a background tap.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { DismissKeyboard } from "./DismissKeyboard";
import { CODES_PER_HISTORY } from "./editHistory";
import { decimalFilter, digitsOnly, type InputFilter, maxLength } from "./filters";
import { TextField, type TextFieldProps } from "./TextField";

/**
 * The local value and onChange come after the spread, so they win over any passed in; the label
 * can be replaced.
 */
function Field(props: Partial<TextFieldProps> & { filters?: InputFilter[] }) {
  const [value, setValue] = useState("");
  return <TextField label="Valor" {...props} value={value} onChange={setValue} />;
}

/** A field a reader types code after code into, emptied after each. */
function Reader({ onDone }: { onDone: (v: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <TextField
      label="Código"
      value={value}
      onChange={setValue}
      keepFocusOnDone
      onDone={(v) => {
        onDone(v);
        setValue("");
      }}
    />
  );
}

describe("TextField", () => {
  // Keys arrive one at a time, so the filters see each step: 12.34 already stands when the final 5
  // comes, and the 5 is not kept.
  it.each([
    ["digits only", [digitsOnly], "1a2-3", "123"],
    ["two decimals", [decimalFilter(2)], "12.345", "12.34"],
    ["digits, at most 4", [digitsOnly, maxLength(4)], "123456", "1234"],
  ])("keeps what the filters allow (%s)", async (_name, filters, typed, shown) => {
    const user = userEvent.setup();
    render(<Field filters={filters} />);
    const input = screen.getByRole("textbox", { name: "Valor" }) as HTMLInputElement;
    await user.type(input, typed);
    expect(input.value).toBe(shown);
  });

  it("runs onDone with the text on Enter and gives up the focus", async () => {
    const user = userEvent.setup();
    const onDone = vi.fn();
    render(<Field onDone={onDone} inputMode="numeric" />);
    const input = screen.getByRole("textbox", { name: "Valor" });
    await user.type(input, "789{Enter}");
    expect(onDone).toHaveBeenCalledWith("789");
    expect(document.activeElement).not.toBe(input);
    expect(input.getAttribute("inputmode")).toBe("numeric");
  });

  it("keeps the focus and the element for a reader's codes, one after another, past each drop of its history", async () => {
    const user = userEvent.setup();
    const done: string[] = [];
    render(<Reader onDone={(v) => done.push(v)} />);
    const input = screen.getByRole("textbox", { name: "Código" }) as HTMLInputElement;
    await user.click(input);
    // Enough codes to pass two history drops and go on for three more: if a drop came every 10
    // codes, this would make 23, with drops after the 10th and 20th. The codes all differ, so a
    // lost, repeated or swapped one breaks the comparison.
    const codes = Array.from({ length: 2 * CODES_PER_HISTORY + 3 }, (_, i) => String(7890000 + i));
    for (const code of codes) await user.keyboard(`${code}{Enter}`);
    expect(done).toEqual(codes);
    expect(screen.getByRole("textbox", { name: "Código" })).toBe(input);
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe("");
    // Typed straight on, the keys land in the field as before.
    await user.keyboard("12");
    expect(input.value).toBe("12");
  });

  it("hides an obscured text and names the field by its hint when it has no label", () => {
    render(<TextField value="1234" onChange={() => {}} hint="Senha" obscure />);
    // A password input has no textbox role, so it is found by its label, which falls back to the
    // hint.
    const input = screen.getByLabelText("Senha") as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.placeholder).toBe("Senha");
  });

  it("loses the focus when the background is tapped, not when the field is", async () => {
    const user = userEvent.setup();
    render(
      <DismissKeyboard>
        <p>fundo</p>
        <Field />
      </DismissKeyboard>,
    );
    const input = screen.getByRole("textbox", { name: "Valor" });
    await user.click(input);
    // fireEvent sends only the pointerdown and moves no focus itself, so a blur after it must come
    // from a handler.
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(screen.getByText("fundo"));
    expect(document.activeElement).not.toBe(input);
  });
});

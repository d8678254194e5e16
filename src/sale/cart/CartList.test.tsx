import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { aProdsCart } from "../../core/ProdsCart";
import { CartList, ROW_HEIGHT } from "./CartList";
import { cartSections } from "./cartSections";

// The cart's list draws the lines in view only; nothing is laid out in happy-dom, so the list keeps the room it has
// on the terminal.
const items = Array.from({ length: 1000 }, (_, i) =>
  aProdsCart({ grupo: i < 990 ? "0" : "77", codProd: String(i + 1), descricao: `ITEM ${i + 1}` }),
);
const noop = () => {};

function rows() {
  return screen.queryAllByText(/^ITEM \d+ - /).map((r) => r.textContent);
}

describe("CartList", () => {
  it("draws only the lines in view of a 1,000-line cart, and brings the item just added into view", () => {
    const sections = cartSections(items);
    const { rerender } = render(
      <CartList sections={sections} focusItem={null} onRemoveItem={noop} onRemoveGroup={noop} />,
    );
    const list = screen.getByRole("list");
    // Two headings and the items of both groups.
    expect(list.style.height).toBe(`${2 * 34 + 1000 * ROW_HEIGHT}px`);
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(15);
    expect(rows()[0]).toMatch(/^ITEM 1 - /);

    rerender(<CartList sections={sections} focusItem={items[989] ?? null} onRemoveItem={noop} onRemoveGroup={noop} />);
    expect(rows()).toContainEqual(expect.stringMatching(/^ITEM 990 - /));
    expect(rows()).not.toContainEqual(expect.stringMatching(/^ITEM 1 - /));

    rerender(<CartList sections={sections} focusItem={items[0] ?? null} onRemoveItem={noop} onRemoveGroup={noop} />);
    expect(rows()[0]).toMatch(/^ITEM 1 - /);
  });
});

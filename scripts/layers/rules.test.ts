/*
 * Tests the import reader and the checks built on it with short code strings and hand-made edges
 * instead of the real source tree. Both checks return finished message texts, one per broken rule
 * or per cycle, so the tests look for fragments of those texts. Taking the first message apart and
 * expecting the rest to be empty shows that a case sets off one check and no other.
 */
import { describe, expect, it } from "vitest";
import { type Edge, importsOf } from "./graph";
import { cycleBreaks, folderSides, ruleBreaks } from "./rules";

/**
 * The line is fixed at 3, which is why the expected messages below read ":3 →". An edge counts as
 * a runtime import unless typeOnly is passed.
 */
const edge = (from: string, to: string, typeOnly = false): Edge => ({ from, to, typeOnly, line: 3 });

describe("reading a file's imports", () => {
  it("finds static, re-exported and dynamic imports, and knows which the compiler erases", () => {
    // The text of "./h" sits inside a string literal, so a reader that merely searched for the
    // word import would wrongly report it. "./b" mixes a type with a value and therefore still
    // loads at run time.
    const code = [
      'import type { A } from "./a";',
      'import { type B, c } from "./b";',
      'export { d } from "./d";',
      'export type { E } from "./e";',
      'export * from "./f";',
      "const x = <T,>(v: T) => v;",
      'async function g() { await import("./g"); }',
      "const s = \"import { h } from './h'\";",
      'vi.mock("./i", () => ({}));',
    ].join("\n");
    expect(importsOf(code, "x.tsx").map((i) => [i.spec, i.typeOnly])).toEqual([
      ["./a", true],
      ["./b", false],
      ["./d", false],
      ["./e", true],
      ["./f", false],
      ["./g", false],
      ["./i", false],
    ]);
    expect(importsOf(code, "x.tsx").find((i) => i.spec === "./i")?.mock).toBe(true);
  });
});

describe("cycles", () => {
  it("names every import of a file cycle", () => {
    // The three files share one folder, so folderSides gives null for each edge and no folder
    // cycle joins the file cycle.
    const [cycle, ...rest] = cycleBreaks([
      edge("src/sale/A.tsx", "src/sale/B.ts"),
      edge("src/sale/B.ts", "src/sale/C.ts"),
      edge("src/sale/C.ts", "src/sale/A.tsx"),
    ]);
    expect(rest).toEqual([]);
    expect(cycle).toContain("file cycle (3 files)");
    expect(cycle).toContain("src/sale/A.tsx:3 → src/sale/B.ts");
    expect(cycle).toContain("src/sale/B.ts:3 → src/sale/C.ts");
    expect(cycle).toContain("src/sale/C.ts:3 → src/sale/A.tsx");
  });

  it("finds two folders that import each other through different files, at any depth", () => {
    // No file here leads back to itself. The first two edges join src/sale and src/comandas in
    // both directions, and the last two do the same for list and items one level down, which makes
    // two folder cycles.
    const found = cycleBreaks([
      edge("src/sale/cart/CartProd.tsx", "src/comandas/list/CmdList.tsx"),
      edge("src/comandas/add/AddProdCmd.tsx", "src/sale/catalog/ProductQuantity.tsx"),
      edge("src/comandas/list/CmdList.tsx", "src/comandas/items/Items.tsx"),
      edge("src/comandas/items/Items.tsx", "src/comandas/list/TitleBar.tsx"),
    ]);
    expect(found).toHaveLength(2);
    expect(found.join("\n")).toContain("src/comandas → src/sale   (src/comandas/add/AddProdCmd.tsx:3");
    expect(found.join("\n")).toContain("src/comandas/items → src/comandas/list   (src/comandas/items/Items.tsx:3");
  });

  it("lets an erased type import, and a test reaching across folders, close no cycle", () => {
    // Dropping the type import leaves delivery → state as a one-way edge. Without the exemption
    // for tests, the last two edges would give core → delivery → core.
    expect(
      cycleBreaks([
        edge("src/state/AppState.ts", "src/delivery/NuvariPedido.ts", true),
        edge("src/delivery/NuvariPedido.ts", "src/state/AppState.ts"),
        edge("src/core/CartInfo.test.ts", "src/delivery/NuvariPedido.ts"),
        edge("src/delivery/NuvariPedido.ts", "src/core/CartInfo.ts"),
      ]),
    ).toEqual([]);
  });

  it("takes a folder's crossing at the level below the folders the two files share", () => {
    // The paths agree on src/comandas and part at the third segment, so each side is cut after
    // three segments.
    expect(folderSides("src/comandas/list/CmdList.tsx", "src/comandas/items/X.tsx")).toEqual([
      "src/comandas/list",
      "src/comandas/items",
    ]);
    expect(folderSides("src/sale/cart/A.ts", "src/core/B.ts")).toEqual(["src/sale", "src/core"]);
    expect(folderSides("src/comandas/Comanda.ts", "src/comandas/Pcmd.ts")).toBeNull();
  });
});

describe("layer rules", () => {
  // Each edge is picked to break a single rule. For example, src/core/x.tsx importing react would
  // also break no-react-below-the-screens if it were a .ts file. The first row shows that the core
  // rule does not spare type imports.
  it.each([
    ["core-is-the-bottom", edge("src/core/CartInfo.ts", "src/state/AppState.ts", true)],
    ["core-is-the-bottom", edge("src/core/x.tsx", "react")],
    ["platform-below-the-app", edge("src/platform/native/nativeShell.ts", "src/state/codec.ts")],
    ["kit-imports-no-subsystem", edge("src/kit/Navigator.tsx", "src/sale/cart/CartProd.tsx")],
    ["no-react-below-the-screens", edge("src/fiscal/Issue.ts", "react")],
    ["no-react-below-the-screens", edge("src/fiscal/Issue.ts", "src/fiscal/Screen.tsx")],
    ["app-code-stays-in-src", edge("src/app/AppRoot.tsx", "simulator/device/index.ts")],
    ["simulator-is-a-peer", edge("simulator/page.tsx", "src/devices/PrinterG.ts")],
    ["simulator-is-a-peer", edge("simulator/backoffice/x.ts", "src/state/AppState.ts")],
  ])("%s is broken by %j, and the message names the import", (rule, e) => {
    const [message, ...rest] = ruleBreaks([e]);
    expect(rest).toEqual([]);
    expect(message).toContain(`rule ${rule}:`);
    expect(message).toContain(`${e.from}:3 → ${e.to}`);
  });

  it("names a test that mocks a screen's module, and lets it mock a service", () => {
    const mock = (from: string, to: string): Edge => ({ ...edge(from, to), mock: true });
    // Both targets are mocked from the same test, and the file ending decides: the .tsx one is
    // reported, the .ts one is not.
    const [message, ...rest] = ruleBreaks([
      mock("src/payment/PaymentType.test.tsx", "src/payment/cash/PagDinheiro.tsx"),
      mock("src/payment/PaymentType.test.tsx", "src/payment/tef/Elgin.ts"),
    ]);
    expect(rest).toEqual([]);
    expect(message).toContain("rule stand-ins-not-mocks:");
    expect(message).toContain("src/payment/PaymentType.test.tsx:3 → src/payment/cash/PagDinheiro.tsx (vi.mock)");
    expect(message).not.toContain("Elgin");
  });

  // These edges sit just inside the limits: react for its types alone in a .ts file, react in a
  // .ts file of the kit, and the simulator page loaded from src/main.tsx. The two .test.ts rows
  // would break a rule if their importing file were not a test.
  it.each([
    edge("src/core/CartInfo.ts", "src/core/TEFReturn.ts"),
    edge("src/platform/native/nativeShell.ts", "src/core/codec.ts"),
    edge("src/kit/Navigator.tsx", "src/platform/log.ts"),
    edge("src/kit/useLongPress.ts", "react"),
    edge("src/cashoffice/cashOfficeStyles.ts", "react", true),
    edge("src/fiscal/Nfce.tsx", "src/fiscal/FiscalService.ts"),
    edge("src/fiscal/FiscalService.ts", "src/kit/routes.ts"),
    edge("src/main.tsx", "simulator/page.tsx"),
    edge("simulator/backoffice/x.ts", "src/core/numbers.ts"),
    edge("simulator/backoffice/x.test.ts", "src/comandas/CmdService.ts"),
    edge("src/core/CartInfo.test.ts", "src/delivery/NuvariPedido.ts"),
  ])("%j keeps them", (e) => {
    expect(ruleBreaks([e])).toEqual([]);
  });
});

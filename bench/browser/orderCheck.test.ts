/*
 * Checks orderProblems on plain data, with no browser or server: two expected sales are compared
 * with hand-built order lists, and each faulty list must yield exactly one problem line.
 */
import { describe, expect, it } from "vitest";
import { type OrderListed, orderProblems, type SaleSeen } from "./orderCheck";

/**
 * Never reset between cases, so default ids and document numbers stay distinct; expectations
 * therefore avoid order numbers.
 */
let seq = 0;
function order(codes: number[], fields: Partial<OrderListed> = {}): OrderListed {
  seq++;
  const body = JSON.stringify({ pedido: {}, itens: codes.map((codigo) => ({ codigo })) });
  // `fields` is spread last so a case can override a default, such as a shared id or a null nNF.
  // Numeric codes match because orderProblems compares them as strings: 11 finds sale "11".
  return { seq, accepted: true, id: `ID${seq}`, body, nNF: String(seq), ...fields };
}

const sales: SaleSeen[] = [
  { code: "11", issued: true },
  { code: "12", issued: true },
];

describe("orderProblems", () => {
  it("finds nothing when each sale arrived once and was issued", () => {
    expect(orderProblems(sales, [order([11]), order([12])])).toEqual([]);
  });

  // The refused order's body "{" is never parsed, since refusal is handled first.
  it.each([
    ["a lost sale", () => [order([11])], /sale 2 \(product 12\) lost/],
    ["a sale billed twice", () => [order([11]), order([12]), order([12])], /sale 2 \(product 12\) billed 2 times/],
    ["an order sent twice under one id", () => [order([11], { id: "X" }), order([12], { id: "X" })], /id X sent 2/],
    ["an order of no sale", () => [order([11]), order([12]), order([99])], /belongs to no sale/],
    [
      "a refused order",
      () => [order([11]), order([12]), { seq: 9, accepted: false, body: "{", error: "ruim" }],
      /refused: ruim/,
    ],
    ["an order without a document number", () => [order([11]), order([12], { nNF: null })], /no document number/],
  ])("reports %s", (_what, orders, problem) => {
    expect(orderProblems(sales, orders())).toEqual([expect.stringMatching(problem)]);
  });

  it("reports a sale whose issue screen never showed the document", () => {
    const seen = [sales[0] as SaleSeen, { code: "12", issued: false }];
    expect(orderProblems(seen, [order([11]), order([12])])).toEqual([
      "sale 2 (product 12) never showed its document as issued",
    ]);
  });
});

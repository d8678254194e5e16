import { describe, expect, it } from "vitest";
import { Comanda } from "../../comandas/Comanda";
import { RecordError } from "../../core/json";
import { TEFReturn } from "../../core/TEFReturn";
import { NuvariPedido } from "../../delivery/NuvariPedido";
import { Categorias } from "./Categorias";

// Found by the readers' fuzz tests: a value nested a few thousand levels decodes, but its text form overflowed the
// writer's stack with a RangeError instead of failing the record.

const deep = (depth: number) => JSON.parse(`${"[".repeat(depth)}${"]".repeat(depth)}`);

describe("a value nested too deeply for its text form", () => {
  it.each([
    ["Categorias", () => Categorias.fromJson({ COD_CATEGORIA: "1", DESCRICAO: deep(20_000) })],
    [
      "Comanda",
      () => Comanda.fromJson({ NUM_COMANDA: "1", QtdeItens: "1", Total: "1", DOCUMENTO: "", HORA: deep(20_000) }),
    ],
    ["NuvariPedido", () => NuvariPedido.fromJson({ id: deep(20_000) })],
  ])("fails the %s record with RecordError", (_name, read) => {
    expect(read).toThrow(RecordError);
    expect(read).toThrow(/nested too deeply/);
  });

  it("still writes a nested value that fits", () => {
    expect(Categorias.fromJson({ DESCRICAO: deep(50) }).DESCRICAO).toBe(`${"[".repeat(50)}${"]".repeat(50)}`);
  });

  it("leaves it out of a TEF result, which never fails to read", () => {
    expect(TEFReturn.fromJson({ NSU_SITEF: "123", RELATORIO: deep(20_000) })).toEqual({ NSU_SITEF: "123" });
  });
});

import { readFileSync } from "node:fs";

// The store's product categories, in the order the back-office sends them (by ORDEM, not by code).

export interface Category {
  COD_CATEGORIA: string;
  DESCRICAO: string;
  /** The back-office sends the display order as a number. */
  ORDEM: number;
  /** Absent for a category that has no picture. */
  IMAGEM_BASE64?: string;
  CHK_ATIVO: string;
  /** Department codes of its products. */
  depart: string;
}

const picture = (name: string) => readFileSync(new URL(`./images/${name}.png`, import.meta.url)).toString("base64");

function category(cod: string, descricao: string, ordem: number, image: string | null, depart: string): Category {
  const c: Category = { COD_CATEGORIA: cod, DESCRICAO: descricao, ORDEM: ordem, CHK_ATIVO: "T", depart };
  if (image) c.IMAGEM_BASE64 = picture(image);
  return c;
}

export const CAT = {
  bebidas: "1",
  frios: "2",
  lanches: "3",
  hortifruti: "4",
  padaria: "5",
  mercearia: "6",
  doces: "7",
  diversos: "8",
} as const;

export type CategoryKey = keyof typeof CAT;

let cached: readonly Readonly<Category>[] | null = null;

export function seedCategories(): readonly Readonly<Category>[] {
  cached ??= Object.freeze(
    [
      category(CAT.lanches, "LANCHES", 1, "lanches", "1"),
      category(CAT.bebidas, "BEBIDAS", 2, "bebidas", "2"),
      category(CAT.padaria, "PADARIA", 3, "padaria", "3"),
      category(CAT.frios, "FRIOS E LATICINIOS", 4, "frios", "3"),
      category(CAT.hortifruti, "HORTIFRUTI", 5, "hortifruti", "4"),
      category(CAT.mercearia, "MERCEARIA", 6, "mercearia", "4"),
      category(CAT.doces, "DOCES E SORVETES", 7, "doces", "1"),
      category(CAT.diversos, "DIVERSOS", 8, null, "5"),
    ].map((c) => Object.freeze(c)),
  );
  return cached;
}

/** The category as the back-office sends it. */
export function categoryRecord(c: Category): Record<string, unknown> {
  const rec: Record<string, unknown> = { COD_CATEGORIA: c.COD_CATEGORIA, DESCRICAO: c.DESCRICAO, ORDEM: c.ORDEM };
  if (c.IMAGEM_BASE64 !== undefined) rec.IMAGEM_BASE64 = c.IMAGEM_BASE64;
  rec.CHK_ATIVO = c.CHK_ATIVO;
  return rec;
}

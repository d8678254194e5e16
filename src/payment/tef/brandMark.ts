import type { BandeirasVanto } from "../../backoffice/records/BandeirasVanto";

export type BrandStripKind = "cred" | "debt";

/** The marked tile: its strip and brand code. One for both strips; none at the start. */
export interface BrandMark {
  strip: BrandStripKind;
  cod: string;
}

export function isMarked(mark: BrandMark | null, strip: BrandStripKind, brand: BandeirasVanto): boolean {
  return mark !== null && mark.strip === strip && mark.cod === (brand.COD_BANDEIRAS ?? "");
}

/** The shipped picture's name for a brand, or null when the brand names none. */
export function brandPictureName(brand: BandeirasVanto): string | null {
  const id = brand.ID_IMAGEM ?? "";
  return id === "" ? null : `imagens/cards/${id}.png`;
}

import type { BandeirasVanto } from "../backoffice/records/BandeirasVanto";
import type { Categorias } from "../backoffice/records/Categorias";
import type { Search_t } from "../backoffice/records/Search_t";

// Base-data lists filled by the main menu after each login.
export const LocalBase = {
  prods: [] as Search_t[],
  cats: [] as Categorias[],
  cred: [] as BandeirasVanto[],
  debt: [] as BandeirasVanto[],
  pix: [] as BandeirasVanto[],
};

/*
 * Generates a catalogue of n products from word lists, driven by one random sequence with a fixed
 * seed. For each code, generateCatalogue draws a section by its share, then whether the product is
 * weighed, then its words and price. Products gather in one bucket per section and are joined at
 * the end, while extra barcodes go to a separate list. Because all draws come from the same
 * sequence, adding, removing or reordering one changes every product after it.
 */
import { CAT, type Category, type CategoryKey, seedCategories } from "./categories";
import { ean13 } from "./ean13";
import { type LinkedBarcode, type Product, product } from "./Product";

// A large catalogue for speed checks (`--products N`): the same every run, descriptions made from word lists, codes
// 1..N sent by section, unique barcodes. Weighed goods get codes of four digits at most, so scale labels reach them.

export const MAX_GENERATED_PRODUCTS = 1_000_000;

/** A kind of goods: its name, the words that may follow it, and its sizes. */
type Item = [string, string[], string[]];

/**
 * The word lists and odds of one section. A blank entry in a list means that the word is left out
 * of the description.
 */
interface Words {
  /**
   * Weight against the sum of all shares; they now add up to 100, so a share of 16 means 16% of
   * the products.
   */
  share: number;
  /** Chance that a product of the section with a code up to 9999 is sold by weight. */
  kgShare: number;
  /**
   * Must hold at least one entry, since one is drawn for each unit product; [""] stands for no
   * brand.
   */
  brands: string[];
  /**
   * Each item is equally likely, however many variants it has.
   */
  items: Item[];
  /**
   * Names of weighed goods; when empty, the section sells by unit only, whatever kgShare says.
   */
  kg: string[];
  /** Price range in reais. */
  price: [number, number];
  /**
   * Range for weighed goods, never read while kg is empty, hence [0, 0] there.
   */
  kgPrice: [number, number];
}

const FILLINGS = ["DE CARNE", "DE FRANGO", "DE QUEIJO", "DE CALABRESA", "DE PALMITO", "COM CATUPIRY", "DE PIZZA"];
/**
 * The blank leaves the bare name, so about one burger in five is plain.
 */
const BURGERS = ["", "DUPLO", "DA CASA", "ESPECIAL", "COM OVO"];
const SODA = ["350ML LATA", "600ML", "1L", "1,5L", "2L"];

/**
 * Shares, list lengths and the order of the keys all steer the draws, so editing them gives a
 * different catalogue.
 */
const W: Record<CategoryKey, Words> = {
  lanches: {
    share: 10,
    kgShare: 0.05,
    brands: [""],
    items: [
      ["X-SALADA", BURGERS, [""]],
      ["X-BURGER", BURGERS, [""]],
      ["X-BACON", BURGERS, [""]],
      ["MISTO QUENTE", ["", "COM OVO", "NO PAO FRANCES"], [""]],
      ["PASTEL", FILLINGS, ["", "GRANDE", "MINI"]],
      ["COXINHA", ["DE FRANGO", "COM CATUPIRY", "DE COSTELA"], ["", "MINI"]],
      ["ESFIHA", FILLINGS, ["", "ABERTA", "FECHADA"]],
      ["TAPIOCA", FILLINGS, [""]],
      ["CREPE", FILLINGS, [""]],
    ],
    kg: ["COMIDA POR QUILO", "SALADA POR QUILO", "CHURRASCO POR QUILO"],
    price: [6, 38],
    kgPrice: [49, 89],
  },
  bebidas: {
    share: 16,
    kgShare: 0,
    brands: [""],
    items: [
      ["COCA-COLA", ["", "ZERO"], SODA],
      ["GUARANA ANTARCTICA", ["", "ZERO"], SODA],
      ["REFRIGERANTE", ["LARANJA", "UVA", "LIMAO", "GUARANA", "COLA"], SODA],
      ["SUCO", ["DE UVA", "DE LARANJA", "DE MARACUJA", "DE PESSEGO", "DE MANGA"], ["200ML", "1L", "1,5L"]],
      ["AGUA MINERAL", ["", "COM GAS"], ["300ML", "500ML", "1,5L", "5L"]],
      ["CERVEJA", ["PILSEN", "PURO MALTE", "LAGER", "IPA", "SEM ALCOOL"], ["269ML LATA", "350ML LATA", "600ML"]],
      ["ENERGETICO", ["", "TROPICAL", "SEM ACUCAR"], ["250ML", "473ML", "2L"]],
      ["CHA GELADO", ["LIMAO", "PESSEGO", "MATE"], ["300ML", "1,5L"]],
    ],
    kg: [],
    price: [2, 25],
    kgPrice: [0, 0],
  },
  padaria: {
    share: 8,
    kgShare: 0.4,
    brands: [""],
    items: [
      ["PAO", ["DE LEITE", "INTEGRAL", "DE FORMA", "SIRIO", "DE HOT DOG"], ["", "500G", "C/6"]],
      ["BOLO", ["DE CENOURA", "DE FUBA", "DE CHOCOLATE", "DE LARANJA", "DE MILHO"], ["FATIA", "INTEIRO"]],
      ["ROSCA", ["DE COCO", "DE LEITE CONDENSADO", "DOCE"], [""]],
      ["SONHO", ["DE CREME", "DE DOCE DE LEITE", "DE GOIABADA"], [""]],
      ["BROA", ["DE MILHO", "DE FUBA"], ["", "C/6"]],
    ],
    kg: ["PAO FRANCES", "PAO DE QUEIJO", "BOLO", "ROSCA", "BISCOITO"],
    price: [3, 30],
    kgPrice: [15, 60],
  },
  frios: {
    share: 12,
    kgShare: 0.5,
    brands: ["", "SADIA", "PERDIGAO", "SEARA", "TIROLEZ", "ITAMBE", "PIRACANJUBA"],
    items: [
      ["LEITE", ["INTEGRAL", "DESNATADO", "SEMIDESNATADO", "SEM LACTOSE"], ["1L"]],
      ["IOGURTE", ["NATURAL", "DE MORANGO", "GREGO", "DE COCO"], ["170G", "900G"]],
      ["QUEIJO", ["MUSSARELA FATIADO", "PRATO FATIADO", "RALADO", "MINAS PADRAO"], ["50G", "150G", "500G"]],
      ["PRESUNTO", ["FATIADO", "COZIDO FATIADO", "DEFUMADO"], ["150G", "200G"]],
      ["REQUEIJAO", ["CREMOSO", "LIGHT"], ["200G", "400G"]],
      ["MANTEIGA", ["COM SAL", "SEM SAL"], ["200G", "500G"]],
      ["SALSICHA", ["HOT DOG", "DE FRANGO"], ["500G", "3KG"]],
    ],
    kg: ["QUEIJO MUSSARELA", "QUEIJO PRATO", "PRESUNTO COZIDO", "MORTADELA", "SALAME", "PEITO DE PERU"],
    price: [3, 35],
    kgPrice: [20, 130],
  },
  hortifruti: {
    share: 8,
    kgShare: 0.8,
    brands: [""],
    items: [
      ["ALFACE", ["CRESPA", "AMERICANA", "ROXA"], ["", "HIDROPONICA"]],
      ["COUVE", ["MANTEIGA"], ["MAÇO"]],
      ["RUCULA", [""], ["MAÇO"]],
      ["ABACAXI", ["PEROLA", "HAVAI"], [""]],
      ["MORANGO", ["", "ORGANICO"], ["BANDEJA 250G"]],
    ],
    kg: ["BANANA", "MAÇÃ", "LARANJA", "TOMATE", "CEBOLA", "BATATA", "CENOURA", "MANGA", "UVA", "MAMAO"],
    price: [2, 15],
    kgPrice: [3, 40],
  },
  mercearia: {
    share: 28,
    kgShare: 0,
    brands: ["", "CAMIL", "UNIAO", "DONA BENTA", "RENATA", "QUERO", "YOKI", "KITANO"],
    items: [
      ["ARROZ", ["TIPO 1", "PARBOILIZADO", "INTEGRAL", "ARBORIO"], ["1KG", "2KG", "5KG"]],
      ["FEIJAO", ["CARIOCA", "PRETO", "FRADINHO", "BRANCO"], ["500G", "1KG"]],
      ["AÇÚCAR", ["REFINADO", "CRISTAL", "MASCAVO", "DEMERARA"], ["1KG", "2KG", "5KG"]],
      ["CAFE", ["TORRADO E MOIDO", "EXTRAFORTE", "TRADICIONAL", "SOLUVEL"], ["250G", "500G"]],
      ["OLEO", ["DE SOJA", "DE GIRASSOL", "DE MILHO", "DE CANOLA"], ["900ML"]],
      ["FARINHA", ["DE TRIGO", "DE MANDIOCA", "DE ROSCA", "DE MILHO"], ["500G", "1KG"]],
      ["MACARRAO", ["ESPAGUETE", "PARAFUSO", "PENNE", "INSTANTANEO"], ["85G", "500G"]],
      ["MOLHO", ["DE TOMATE", "DE TOMATE TRADICIONAL", "BARBECUE", "SHOYU"], ["150ML", "340G"]],
      ["BISCOITO", ["RECHEADO CHOCOLATE", "CREAM CRACKER", "MAIZENA", "DE POLVILHO"], ["100G", "130G", "200G"]],
      ["TEMPERO", ["COMPLETO", "ALHO E SAL", "BAIANO", "PARA CARNES"], ["50G", "300G"]],
    ],
    kg: [],
    price: [2, 45],
    kgPrice: [0, 0],
  },
  doces: {
    share: 10,
    kgShare: 0.1,
    brands: ["", "GAROTO", "LACTA", "NESTLE", "FINI"],
    items: [
      ["CHOCOLATE", ["AO LEITE", "MEIO AMARGO", "BRANCO", "COM AMENDOIM"], ["20G", "90G", "150G"]],
      ["BOMBOM", ["DE MORANGO", "DE COCO", "TRUFADO"], ["UN", "CAIXA 250G"]],
      ["BALA", ["DE GOMA", "DE MENTA", "DE CARAMELO"], ["100G", "500G"]],
      ["PICOLE", ["DE LIMAO", "DE CHOCOLATE", "DE COCO", "DE MORANGO"], [""]],
      ["SORVETE", ["NAPOLITANO", "DE CREME", "DE CHOCOLATE", "FLOCOS"], ["1,5L", "2L"]],
      ["PAÇOCA", ["ROLHA", "QUADRADA"], ["UN", "C/50"]],
    ],
    kg: ["SORVETE SELF-SERVICE", "DOCE DE LEITE", "BALA SORTIDA"],
    price: [1, 30],
    kgPrice: [30, 90],
  },
  diversos: {
    share: 8,
    kgShare: 0,
    brands: ["", "YPE", "COLGATE", "NIVEA", "SCOTT"],
    items: [
      ["DETERGENTE", ["NEUTRO", "LIMAO", "COCO"], ["500ML"]],
      ["SABAO EM PO", ["MULTIACAO", "COCO"], ["800G", "1,6KG"]],
      ["CREME DENTAL", ["MENTA", "TRIPLA ACAO", "CLAREADOR"], ["70G", "90G"]],
      ["SABONETE", ["ERVA-DOCE", "NEUTRO", "HIDRATANTE"], ["85G", "C/6"]],
      ["PAPEL HIGIENICO", ["FOLHA DUPLA", "FOLHA SIMPLES"], ["C/4", "C/12"]],
      ["PILHA", ["ALCALINA AA", "ALCALINA AAA"], ["C/2", "C/4"]],
    ],
    kg: [],
    price: [1, 40],
    kgPrice: [0, 0],
  },
};

/**
 * Object.keys follows the order written in W, which thus sets both the walk over the shares and
 * the order in which sections are sent.
 */
const ORDER = Object.keys(W) as CategoryKey[];

/** A small, fast generator of numbers in [0, 1): the same seed gives the same catalogue. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each call advances it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before dividing by 2^32, so the result is never
    // negative and never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Cents that a price may end in, each equally likely.
 */
const ENDINGS = [90, 99, 49, 50, 0, 29, 79, 89];

/**
 * Both bounds are included for the whole reais and the cents come on top, so [6, 38] gives 6.00 to
 * 38.99. Takes two draws, reais first.
 */
function priceText(rand: () => number, [lo, hi]: [number, number]): string {
  const reais = lo + Math.floor(rand() * (hi - lo + 1));
  const cents = ENDINGS[Math.floor(rand() * ENDINGS.length)] as number;
  // The ending 0 is padded, as in "12.00".
  return `${reais}.${cents < 10 ? `0${cents}` : cents}`;
}

/**
 * The list must not be empty, or the result is undefined. A list of one entry still uses up a
 * draw.
 */
function pick(rand: () => number, list: string[]): string {
  return list[Math.floor(rand() * list.length)] as string;
}

/** Nine digits that differ for each i below 10^9, spread so neighbouring codes do not share their endings. */
function spread(i: number): string {
  // The multiplier shares no factor with 10^9, so no two such i give the same remainder, and the
  // products stay below 2^53 and thus exact. 1 gives "007654321"; 131 gives 1002716051, cut to
  // "002716051".
  return String((i * 7_654_321) % 1_000_000_000).padStart(9, "0");
}

export interface GeneratedCatalogue {
  products: Product[];
  links: LinkedBarcode[];
}

/**
 * Returns the products section by section, with codes rising inside each, and not in overall code
 * order. With n = 0 there are no products, but the one dangling link remains.
 */
export function generateCatalogue(n: number): GeneratedCatalogue {
  if (!Number.isInteger(n) || n < 0 || n > MAX_GENERATED_PRODUCTS) {
    throw new Error(`--products takes 0 to ${MAX_GENERATED_PRODUCTS} products, not ${n}`);
  }
  // A fresh generator for each call, so earlier calls cannot influence the result.
  const rand = mulberry32(20_261_219);
  const cats = new Map(seedCategories().map((c) => [c.COD_CATEGORIA, c] as const));
  const total = ORDER.reduce((s, k) => s + W[k].share, 0);
  const buckets: Product[][] = ORDER.map(() => []);
  const links: LinkedBarcode[] = [];

  for (let code = 1; code <= n; code++) {
    let r = rand() * total;
    let ci = 0;
    // Walks the shares until r falls inside one. With r = 30, lanches takes 10 and bebidas 16, and
    // the 4 left is below padaria's 8, so padaria is chosen. The bound on ci makes the last
    // section take whatever remains.
    while (ci < ORDER.length - 1 && r >= W[ORDER[ci] as CategoryKey].share) r -= W[ORDER[ci++] as CategoryKey].share;
    const key = ORDER[ci] as CategoryKey;
    const w = W[key];
    const cat = cats.get(CAT[key]) as Category;
    // Department followed by the two-digit category: frios, in department 3 with code 2, gives
    // "302".
    const sub = `${cat.depart}${cat.COD_CATEGORIA.padStart(2, "0")}`;
    // The draw is last in the condition, so it is skipped for codes above 9999 and for sections
    // without weighed goods. Moving it would shift the whole sequence.
    if (code <= 9999 && w.kg.length > 0 && rand() < w.kgShare) {
      (buckets[ci] as Product[]).push(
        product(code, `${pick(rand, w.kg)} KG`, "KG", priceText(rand, w.kgPrice), "", cat, sub),
      );
      // Weighed goods carry an empty barcode and get no linked one.
      continue;
    }
    const [noun, extras, sizes] = w.items[Math.floor(rand() * w.items.length)] as Item;
    // One draw each for variant, brand and size, in that order, even where the list holds just a
    // blank.
    const words = [noun, pick(rand, extras), pick(rand, w.brands), pick(rand, sizes)];
    // Blanks are dropped before joining, so no double spaces appear: "PAO", "DE LEITE", "", "500G"
    // becomes "PAO DE LEITE 500G".
    const descricao = words.filter((x) => x !== "").join(" ");
    // Three prefix digits and nine spread digits make the twelve that ean13 requires.
    const barcode = ean13(`789${spread(code)}`);
    (buckets[ci] as Product[]).push(product(code, descricao, "UN", priceText(rand, w.price), barcode, cat, sub));
    // Every 53rd code sold by unit gets a second barcode. The prefix 780 keeps it distinct from
    // all product barcodes, which start with 789.
    if (code % 53 === 0) links.push({ cod_prod: String(code), codigo_barras: ean13(`780${spread(code)}`) });
  }
  // An old barcode of a product no longer sold.
  links.push({ cod_prod: String(n + 1), codigo_barras: ean13(`780${spread(n + 1)}`) });
  return { products: buckets.flat(), links };
}

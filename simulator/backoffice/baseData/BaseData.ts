import type { ConfigsKey } from "../../../src/backoffice/records/Configs";
import { type Category, categoryRecord, seedCategories } from "./categories";
import { generateCatalogue } from "./generatedCatalogue";
import type { LinkedBarcode, Product } from "./Product";
import { buildSeedLinks, buildSeedProducts } from "./seedProducts";
import {
  type CardBrand,
  SIM_ANDROID_ID,
  seedCardBrands,
  seedConfigurations,
  seedTerminals,
  type Terminal,
} from "./storeRecords";

// The store's base data as the back-office holds it. Sales never change it, so one frozen copy serves every reset
// of every store with the same options, and each reply text is written once.

export interface BaseDataOptions {
  /** A generated catalogue of this many products instead of the seed's. */
  products?: number;
  /** The simulated device's Android ID, listed among the store's terminals. */
  androidId?: string;
}

function frozen<T extends object>(list: T[]): readonly Readonly<T>[] {
  for (const x of list) Object.freeze(x);
  return Object.freeze(list);
}

export class BaseData {
  readonly products: readonly Readonly<Product>[];
  readonly links: readonly Readonly<LinkedBarcode>[];
  readonly categories: readonly Readonly<Category>[] = seedCategories();
  readonly cardBrands: readonly Readonly<CardBrand>[] = frozen(seedCardBrands());
  readonly terminals: readonly Readonly<Terminal>[];
  readonly configurations: readonly Readonly<Record<ConfigsKey, string>>[] = frozen(seedConfigurations());
  private readonly texts = new Map<string, string>();
  private byCode: Map<string, Readonly<Product>> | null = null;

  constructor(readonly options: BaseDataOptions = {}) {
    if (options.products === undefined) {
      this.products = frozen(buildSeedProducts());
      this.links = frozen(buildSeedLinks());
    } else {
      const g = generateCatalogue(options.products);
      this.products = Object.freeze(g.products);
      this.links = Object.freeze(g.links);
    }
    this.terminals = frozen(seedTerminals(options.androidId ?? SIM_ANDROID_ID));
  }

  /** The product with that code, if the catalogue holds one. */
  product(code: string): Readonly<Product> | undefined {
    this.byCode ??= new Map(this.products.map((p) => [p.cod_prod, p]));
    return this.byCode.get(code);
  }

  /** The JSON text of a reply, written the first time it is asked for. */
  replyText(key: string, value: () => unknown): string {
    let t = this.texts.get(key);
    if (t === undefined) {
      t = JSON.stringify(value());
      this.texts.set(key, t);
    }
    return t;
  }

  productsText(): string {
    return this.replyText("products", () => this.products);
  }

  categoriesText(): string {
    return this.replyText("categories", () => this.categories.map(categoryRecord));
  }
}

const shared = new Map<string, BaseData>();

/** The base data for these options, built once per process. */
export function baseDataFor(options: BaseDataOptions = {}): BaseData {
  const key = `${options.products ?? "seed"}|${options.androidId ?? SIM_ANDROID_ID}`;
  let b = shared.get(key);
  if (!b) {
    b = new BaseData(options);
    shared.set(key, b);
  }
  return b;
}

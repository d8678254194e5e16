// Whether a run of sales reached the simulated back-office as it should: each sale as exactly one order, issued, and
// no order that no sale made. Each sale sells one product of its own, so an order tells which sale it is by its
// items. Plain data in, problems out: any browser run of sales can use it.

/** A sale as the run saw it. */
export interface SaleSeen {
  /** The one product's code (cod_prod), unique within the run. */
  code: string;
  /** Whether the issue screen showed the document as issued. */
  issued: boolean;
}

/** An order as GET /__sim/orders of the back-office lists it. */
export interface OrderListed {
  seq: number;
  accepted: boolean;
  id?: string;
  body: string;
  nNF?: string | null;
  error?: string;
}

function itemCodes(body: string): string[] | null {
  try {
    const itens = (JSON.parse(body) as { itens?: { codigo?: unknown }[] }).itens;
    return Array.isArray(itens) ? itens.map((i) => String(i.codigo)) : null;
  } catch {
    return null;
  }
}

/** What went wrong, one line per fault; empty when every sale arrived once and was issued. */
export function orderProblems(sales: readonly SaleSeen[], orders: readonly OrderListed[]): string[] {
  const problems: string[] = [];
  const bySale = new Map<string, OrderListed[]>(sales.map((s) => [s.code, []]));
  for (const o of orders) {
    if (!o.accepted) {
      problems.push(`order #${o.seq} refused: ${o.error ?? "no reason given"}`);
      continue;
    }
    const codes = itemCodes(o.body);
    const sale = codes?.length === 1 ? bySale.get(codes[0] as string) : undefined;
    if (sale) sale.push(o);
    else problems.push(`order #${o.seq} (${o.id}) belongs to no sale of the run: items ${JSON.stringify(codes)}`);
  }
  const ids = new Map<string, number>();
  for (const o of orders) if (o.id !== undefined) ids.set(o.id, (ids.get(o.id) ?? 0) + 1);
  for (const [id, n] of ids) if (n > 1) problems.push(`order id ${id} sent ${n} times`);
  sales.forEach((s, i) => {
    const got = bySale.get(s.code) ?? [];
    if (got.length === 0) problems.push(`sale ${i + 1} (product ${s.code}) lost: no order reached the back-office`);
    if (got.length > 1) problems.push(`sale ${i + 1} (product ${s.code}) billed ${got.length} times`);
    if (!s.issued) problems.push(`sale ${i + 1} (product ${s.code}) never showed its document as issued`);
    if (got.length === 1 && (got[0] as OrderListed).nNF == null) {
      problems.push(`sale ${i + 1} (product ${s.code}) has no document number on the back-office`);
    }
  });
  return problems;
}

/** The orders the simulated back-office at `backOfficeUrl` received, refused ones included; token: the run's. */
export async function ordersOf(backOfficeUrl: string, token: string): Promise<OrderListed[]> {
  const res = await fetch(`${backOfficeUrl}/__sim/orders`, { headers: { "x-sim-token": token } });
  if (!res.ok) throw new Error(`GET /__sim/orders: HTTP ${res.status}`);
  return ((await res.json()) as { orders: OrderListed[] }).orders;
}

/** `orderProblems` of the sales against what the back-office received. */
export async function checkOrders(backOfficeUrl: string, token: string, sales: readonly SaleSeen[]): Promise<string[]> {
  return orderProblems(sales, await ordersOf(backOfficeUrl, token));
}

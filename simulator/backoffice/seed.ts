/*
 * Turns a short table of demo logins into full operator records. The salt comes from the login's
 * code, and the password hash and the password record's id both build on that salt, so the same
 * table gives the same records on each call. To check a typed password, call passwordHash with the
 * operator's stored salt and compare the result with senhaHash.
 */
import { createHash } from "node:crypto";

// The store the simulated back-office starts with. Demo data only: these logins exist in the simulator alone.

export const RIGHTS = [
  "CHK_EXCLUIR_ITEM",
  "CHK_EXCLUIR_NOTA",
  "CHK_CAIXA",
  "CHK_LIMITE_CLIENTE",
  "CHK_PRECO_PRODUTO",
  "CHK_EXCLUIR_REGISTROS",
  "CHK_SANGRIAS",
  "CHK_ROT_FISCAIS",
  "CHK_DESCONTOS",
  "CHK_FISCAL",
  "CHK_VENDAS",
] as const;

export type Right = (typeof RIGHTS)[number];
export type Flag = "T" | "F";

export interface Operator {
  cod_func: string;
  nome: string;
  role: string;
  salt: string;
  /** Upper-case hex SHA-256 of salt + password: the server never keeps the password itself. */
  senhaHash: string;
  /** Hash id of the password record. */
  idSenha: string;
  codLoja: string;
  codAutorizacao: string;
  rights: Record<Right, Flag>;
  restricted: boolean;
}

export interface DemoLogin {
  code: string;
  password: string;
  nome: string;
  role: string;
  rights: Partial<Record<Right, Flag>>;
}

/**
 * The cashier logins spread this into objects of their own, so adding a right to one of them
 * leaves the other as it was.
 */
const CASHIER: Partial<Record<Right, Flag>> = { CHK_CAIXA: "T", CHK_VENDAS: "T", CHK_FISCAL: "T" };

export const DEMO_LOGINS: readonly DemoLogin[] = [
  { code: "101", password: "1234", nome: "ANA PAULA SOUZA", role: "caixa", rights: { ...CASHIER } },
  {
    code: "201",
    password: "9876",
    nome: "CARLOS EDUARDO LIMA",
    role: "gerente",
    rights: Object.fromEntries(RIGHTS.map((r) => [r, "T"])),
  },
  {
    code: "102",
    password: "4321",
    nome: "BRUNO HENRIQUE ALVES",
    role: "caixa",
    rights: { ...CASHIER, CHK_DESCONTOS: "T" },
  },
];

/**
 * The colon is part of the hashed text, and the hex is upper-cased. A comparison made without
 * either would not match.
 */
export function passwordHash(salt: string, password: string): string {
  return createHash("sha256").update(`${salt}:${password}`, "utf8").digest("hex").toUpperCase();
}

function operatorOf(d: DemoLogin): Operator {
  const salt = createHash("sha256").update(`operator-salt:${d.code}`).digest("hex").slice(0, 16);
  // Rights a login leaves out become "F", so the record has a value for each entry of RIGHTS.
  // Login 101 names three rights and gets "F" for the other eight.
  const rights = Object.fromEntries(RIGHTS.map((r) => [r, d.rights[r] ?? "F"])) as Record<Right, Flag>;
  return {
    cod_func: d.code,
    nome: d.nome,
    role: d.role,
    salt,
    senhaHash: passwordHash(salt, d.password),
    idSenha: createHash("sha256").update(`password-id:${salt}`).digest("hex").slice(0, 32).toUpperCase(),
    codLoja: "1",
    codAutorizacao: d.role === "gerente" ? "2" : "1",
    rights,
    restricted: false,
  };
}

export function seedOperators(): Operator[] {
  return DEMO_LOGINS.map(operatorOf);
}

// The device methods of docs/native-shell.md ("device.invoke"): each argument's keys in their order, and each value's
// type or value. A shell that takes what the page sends must find it in this shape.

type Json = Record<string, unknown>;
type Check = (v: unknown) => boolean;

/**
 * `typeof` says "object" for null and arrays too, hence the two further tests. The host uses this
 * for its messages as well.
 */
export const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

const isText: Check = (v) => typeof v === "string";
const nonEmpty: Check = (v) => typeof v === "string" && v !== "";
const integer: Check = (v) => typeof v === "number" && Number.isInteger(v);
/**
 * With `n` the length must match, so `digits(6)` takes "000123" but not "123"; without it any
 * non-empty run of digits passes.
 */
const digits =
  (n?: number): Check =>
  (v) =>
    typeof v === "string" && (n ? v.length === n : v !== "") && /^\d+$/.test(v);
/**
 * `includes` does not convert: `oneOf("1")` refuses the number 1.
 */
const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
const flags3: Check = (v) => Array.isArray(v) && v.length === 3 && v.every((f) => typeof f === "boolean");

/** Keys in this order, each passing its check; `optional` keys may follow, in their order. */
function shape(required: [string, Check][], optional: [string, Check][] = []) {
  // Returns the first complaint, or null when the argument fits. `Object.keys` gives such names in
  // the order they were written, so a swapped pair fails even when both values are right.
  return (arg: Json): string | null => {
    const keys = Object.keys(arg);
    // An optional key is expected only when the argument has it, so one left out is no fault and
    // one out of place is.
    const allowed = [...required, ...optional.filter(([k]) => k in arg)];
    const expected = allowed.map(([k]) => k);
    if (keys.join() !== expected.join())
      return `keys ${JSON.stringify(keys)}, the contract's ${JSON.stringify(expected)}`;
    for (const [k, check] of allowed) if (!check(arg[k])) return `${k} = ${JSON.stringify(arg[k])}`;
    return null;
  };
}

const TEXT_LINE = shape([
  ["tipoImpressao", oneOf("Texto")],
  ["mensagem", nonEmpty],
  ["alinhar", oneOf("CENTER", "LEFT")],
  ["size", integer],
  ["font", oneOf("DEFAULT", "SERIF", "MONOSPACE")],
  ["options", flags3],
]);
const QR_CODE = shape([
  ["tipoImpressao", oneOf("CodigoDeBarra")],
  ["height", integer],
  ["width", integer],
  ["barCode", oneOf("QR_CODE")],
  ["mensagem", nonEmpty],
]);
const PRINTER_TEXT = shape([
  ["text", isText],
  ["align", oneOf("Centralizado")],
  ["isBold", oneOf(false)],
  ["isUnderline", oneOf(false)],
  ["font", oneOf("FONT B")],
  ["fontSize", oneOf(0)],
  ["typePrinter", oneOf("printerText")],
]);
/**
 * Builds the shape for the kind already found in the argument, so the same two keys serve both
 * jumpLine and cutPaper.
 */
const FEED = (kind: string) =>
  shape([
    ["quant", integer],
    ["typePrinter", oneOf(kind)],
  ]);

/**
 * Either key may be left out; when both are present, `otp` comes first.
 */
const OTP: [string, Check][] = [
  ["otp", nonEmpty],
  ["uuid", isText],
];
/**
 * The key "operador " ends in a space, and names are compared exactly: trimming it here would
 * refuse the sales that now pass.
 */
const TEF_SALE = shape(
  [
    ["opcaoTef", oneOf("m_sitef")],
    ["acaoTef", oneOf("venda")],
    ["enderecoSitef", isText],
    ["valor", digits()],
    ["formaPagamento", oneOf("debito", "credito", "pix")],
    ["formaFinanciamento", oneOf("a_vista")],
    ["numParcelas", oneOf("1")],
    ["comExterna", isText],
    ["empresaSitef", isText],
    ["operador ", oneOf("4")],
    ["data", digits(8)],
    ["hora", digits(6)],
    ["numeroCupom", digits(6)],
    ["CNPJ_CPF", isText],
    ["pinpadMac", oneOf("00:00:00:00:00")],
    ["chaveExterna", isText],
  ],
  OTP,
);
/**
 * `chaveExterna` stands before `empresaSitef` here but last among the required keys of a sale, so
 * the two lists cannot share a tail.
 */
const TEF_ADMIN = shape(
  [
    ["opcaoTef", oneOf("m_sitef")],
    ["acaoTef", oneOf("cancelamento", "configuracao")],
    ["enderecoSitef", isText],
    ["valor", digits()],
    ["comExterna", isText],
    ["chaveExterna", isText],
    ["empresaSitef", isText],
    ["CNPJ_CPF", isText],
  ],
  OTP,
);

/**
 * The wrapper may hold `args` and no other key; only its content goes to `inner`.
 */
function args(arg: Json | null, inner: (a: Json) => string | null): string | null {
  if (!arg || Object.keys(arg).join() !== "args" || !isObject(arg.args)) return 'not {"args": {…}}';
  return inner(arg.args);
}

/**
 * Gives null for a good call, "unknown" for a method the channel does not have, and otherwise the
 * complaint. `checkDeviceArgument` turns on that exact word, so no complaint may be just
 * "unknown".
 */
function method(channel: string, name: string, arg: Json | null): string | null {
  if (channel === "pos.device.elgin/Printer") {
    return name === "scanner" ? args(arg, (a) => (Object.keys(a).length === 0 ? null : "args not empty")) : "unknown";
  }
  switch (name) {
    case "imprimir":
      if (!arg) return "no argument";
      // Any `tipoImpressao` but "Texto" is measured against QR_CODE, whose first check refuses a
      // value it does not know.
      if ("tipoImpressao" in arg) return (arg.tipoImpressao === "Texto" ? TEXT_LINE : QR_CODE)(arg);
      if (arg.typePrinter === "printerText") return PRINTER_TEXT(arg);
      if (arg.typePrinter === "jumpLine" || arg.typePrinter === "cutPaper") return FEED(arg.typePrinter)(arg);
      return "neither a tipoImpressao nor a typePrinter shape";
    case "fimimpressao":
    case "leitorCodigoV2":
      return arg === null ? null : "an argument where the contract has null";
    case "TEF":
      // Any action but "venda" goes to TEF_ADMIN, which accepts only "cancelamento" and
      // "configuracao".
      return args(arg, (a) => (a.acaoTef === "venda" ? TEF_SALE(a) : TEF_ADMIN(a)));
    case "elginpay":
      return args(
        arg,
        shape([
          ["Value", oneOf("2")],
          ["typeElginpay", oneOf("ImpDesativa")],
        ]),
      );
    default:
      return "unknown";
  }
}

/** What in a device call the contract does not allow, with the error code the shell answers; null when it does. */
export function checkDeviceArgument(
  channel: string,
  name: string,
  arg: Json | null,
): { code: "MISSING_PLUGIN" | "BAD_ARGUMENT"; message: string } | null {
  const complaint = method(channel, name, arg);
  if (complaint === null) return null;
  return complaint === "unknown"
    ? { code: "MISSING_PLUGIN", message: `no method ${name} on ${channel}` }
    : { code: "BAD_ARGUMENT", message: complaint };
}

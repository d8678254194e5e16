/*
 * Feeds reply texts to replyOutcome and compares the kind and, where a row gives one, the message.
 * The rows follow the order of its checks: parse, object, "error" key, "result" list, first
 * element.
 */
import { describe, expect, it } from "vitest";
import { type ReplyOutcome, replyOutcome } from "./replyOutcome";

describe("replyOutcome", () => {
  // An error value is written out first and then loses its brackets and braces:
  // {"msg":["x"],"n":3} becomes "{msg: [x], n: 3}" and then "msg: x, n: 3". The mere presence of
  // the key refuses, so null is shown as "null".
  it.each<[string, string, ReplyOutcome["kind"], string?]>([
    ["777 in result", '{"result":["777"]}', "done"],
    ["777 followed by more", '{"result":["777","ok"]}', "done"],
    ["the server's text", '{"result":["Usuário sem permissão"]}', "message", "Usuário sem permissão"],
    ["an error text", '{"error":"Erro de banco"}', "refused", "Erro de banco"],
    ["an error holding a list", '{"error":["Erro"]}', "refused", "Erro"],
    ["a list of two", '{"error":["Erro","tente de novo"]}', "refused", "Erro, tente de novo"],
    ["an error object", '{"error":{"msg":["x"],"n":3}}', "refused", "msg: x, n: 3"],
    ["error wins over result", '{"error":"no","result":["777"]}', "refused", "no"],
    ["an error of null", '{"error":null}', "refused", "null"],
    ["not JSON", "Internal Server Error", "unreadable"],
    ["a JSON list", '["777"]', "unreadable"],
    ["a JSON text", '"777"', "unreadable"],
    ["JSON null", "null", "unreadable"],
    ["no result", "{}", "unreadable"],
    ["an empty result", '{"result":[]}', "unreadable"],
    ["a result that is no list", '{"result":"777"}', "unreadable"],
    ["a number first", '{"result":[777]}', "unreadable"],
    ["an object first", '{"result":[{"msg":"x"}]}', "unreadable"],
  ])("%s", (_, text, kind, message) => {
    const o = replyOutcome(text);
    expect(o.kind).toBe(kind);
    if (message !== undefined) expect(o).toMatchObject({ message });
  });
});

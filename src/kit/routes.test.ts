/*
 * Opens screens by route name and reads the result from the navigator's stack, with no host
 * mounted. Plain strings stand in for screens, since any React node will do. The stack and the
 * route registry are both module state: the stack is cleared after each test, while each test
 * takes its own registrations away.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearStack, getStack, navigator } from "./navigation";
import { registerRoute, routes, UnknownRouteError } from "./routes";

afterEach(() => clearStack());

const tops = () => getStack().map((e) => e.node);

describe("routes", () => {
  it("open the screen registered under a name, with its params, and settle with what it closes with", async () => {
    const undo = registerRoute("CmdItensListScreen", ({ comandas }) => `itens ${comandas.join(",")}`);
    navigator.replaceAll("menu");
    const closed = routes.push("CmdItensListScreen", { comandas: ["12", "14"] });
    expect(tops()).toEqual(["menu", "itens 12,14"]);
    // The value given to `pop` settles the promise that `push` returned.
    navigator.pop("imported");
    expect(await closed).toBe("imported");
    undo();
  });

  it("replace the stack, or everything above the root route, as the navigator does", () => {
    const undo = [registerRoute("Login", () => "login"), registerRoute("Nfce", () => "emissão")];
    routes.replaceAll("Login");
    void navigator.push("menu", { route: "/" });
    void navigator.push("carrinho");
    void navigator.push("pagamento");
    // `replaceAll` gave "login" the root route, so two root screens are open. The search from the
    // top stops at the nearer one, "menu", and only "carrinho" and "pagamento" go.
    routes.pushAndRemoveUntilRoot("Nfce");
    expect(tops()).toEqual(["login", "menu", "emissão"]);
    for (const u of undo) u();
  });

  it("refuse a name no screen is registered under, naming it", () => {
    expect(() => routes.push("PreFechaScreen")).toThrow(UnknownRouteError);
    expect(() => routes.push("PreFechaScreen")).toThrow(/"PreFechaScreen"/);
  });

  it("give a screen back when the stand-in registered over it is taken away", () => {
    const undoReal = registerRoute("Login", () => "login");
    const undoStandIn = registerRoute("Login", () => "stand-in");
    routes.replaceAll("Login");
    expect(tops()).toEqual(["stand-in"]);
    // Undoing removes just that registration, and the last one left in the list is in force again.
    undoStandIn();
    routes.replaceAll("Login");
    expect(tops()).toEqual(["login"]);
    undoReal();
    expect(() => routes.replaceAll("Login")).toThrow(UnknownRouteError);
  });

  it("open a screen as its route says, the opener's own options over the route's", () => {
    const undo = registerRoute("CartProd", () => "carrinho", { drawAtOnce: true, onSystemBack: "ignore" });
    navigator.replaceAll("menu");
    void routes.push("CartProd");
    expect(getStack()[1]).toMatchObject({ node: "carrinho", drawAtOnce: true, onSystemBack: "ignore" });
    // The explicit `undefined` still replaces the route's "ignore", because spreading copies a key
    // that is present whatever its value; `drawAtOnce`, not named here, stays true.
    routes.pushAndRemoveUntilRoot("CartProd", undefined, { onSystemBack: undefined });
    expect(getStack()[1]).toMatchObject({ node: "carrinho", drawAtOnce: true, onSystemBack: undefined });
    undo();
  });
});

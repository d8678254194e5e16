import { log } from "../platform/log";

// Every picture under assets/imagens and assets/vectors is bundled and found by the name the screens use:
// "imagens/voltar.png", "imagens/cards/12.png", "assets/vectors/cpf.png".
const files = import.meta.glob<string>(
  ["../assets/imagens/**/*.{png,jpg,jpeg,webp}", "../assets/vectors/**/*.{png,jpg,jpeg,webp,svg}"],
  { eager: true, query: "?url", import: "default" },
);

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const name = path.startsWith("../assets/imagens/") ? path.slice("../assets/".length) : path.slice("../".length);
  byName.set(name, url);
}

/** The bundled URL of a picture the app ships; a name that is not shipped is a programming error. */
export function image(name: string): string {
  const url = byName.get(name);
  if (url === undefined) throw new Error(`no image named "${name}"`);
  return url;
}

/** For names built from data (card brands): undefined when the picture is not shipped. */
export function findImage(name: string): string | undefined {
  const url = byName.get(name);
  if (url === undefined) log("[images] not shipped:", name);
  return url;
}

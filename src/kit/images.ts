import { log } from "../platform/log";
import { addStyleSheet } from "./styleSheet";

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

const pictureClasses = new Map<string, string>();

/**
 * A class that draws the shipped picture `name` as a box of `width` × `height`, for a decorative picture drawn on
 * every row or bar of a screen: an <img> starts a load of its picture each time it is drawn (about 1 ms on a
 * terminal), a sheet's picture is found once.
 */
export function pictureClass(name: string, width: number, height = width): string {
  const key = `${name} ${width} ${height}`;
  let cls = pictureClasses.get(key);
  if (cls === undefined) {
    const url = image(name);
    cls = `zv-picture-${pictureClasses.size}`;
    pictureClasses.set(key, cls);
    addStyleSheet(
      `.${cls} { display: inline-block; flex: none; width: ${width}px; height: ${height}px; ` +
        `background: url("${url}") 0 0 / 100% 100% no-repeat; }`,
    );
  }
  return cls;
}

import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";

// The page names the file; only a plain name is taken, so nothing can be written outside the folder.

export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === "string" &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== "." &&
    !name.includes("..") &&
    !/[/\\\0]/.test(name)
  );
}

/** Writes (replacing) a UTF-8 text file; a reader never sees a half-written file. */
export async function writeDocument(folder: string, name: string, text: string): Promise<string> {
  if (!isPlainFileName(name)) throw new Error("not a plain file name");
  await mkdir(folder, { recursive: true });
  const target = path.join(folder, name);
  const temp = path.join(folder, `.partial-${randomBytes(6).toString("hex")}`);
  await writeFile(temp, text, "utf8");
  await rename(temp, target);
  return target;
}

/** The text of a file of the folder, or null when there is none. */
export async function readDocument(folder: string, name: string): Promise<string | null> {
  if (!isPlainFileName(name)) throw new Error("not a plain file name");
  try {
    return await readFile(path.join(folder, name), "utf8");
  } catch (e) {
    if ((e as { code?: unknown }).code === "ENOENT") return null;
    throw e;
  }
}

/** The file in which a terminal keeps the sale it has in flight (the app's SALE_FILE). */
export const SALE_IN_FLIGHT_FILE = "venda-em-andamento.json";

/** Removes the pages' own terminal folders and the shared terminal's sale in flight. */
export async function forgetEarlierTerminals(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    if (name.startsWith("terminal-")) await rm(path.join(folder, name), { recursive: true, force: true });
  }
  await rm(path.join(folder, SALE_IN_FLIGHT_FILE), { force: true });
}

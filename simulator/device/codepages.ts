// The upper halves (0x80-0xFF) of the code pages a Brazilian receipt uses; the lower half is ASCII in all of them.

const BOX_B0_DF = "░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀";
const GREEK_E0_FF = "αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0";

const CP437 = `ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»${BOX_B0_DF}${GREEK_E0_FF}`;

const CP860 = `ÇüéâãàÁçêÊèÍÔìÃÂÉÀÈôõòÚùÌÕÜ¢£Ù₧ÓáíóúñÑªº¿Ò¬½¼¡«»${BOX_B0_DF}${GREEK_E0_FF}`;

const CP850 =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀" +
  "ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0";

// cp858 is cp850 with the euro sign in place of the dotless i.
const CP858 = `${CP850.slice(0, 0x55)}€${CP850.slice(0x56)}`;

export type CodePage = "cp437" | "cp850" | "cp858" | "cp860";

const TABLES: Record<CodePage, string> = { cp437: CP437, cp850: CP850, cp858: CP858, cp860: CP860 };

/** ESC t numbers of the printers this app meets (the common "epson" numbering). */
const ESC_T: Record<number, CodePage> = { 0: "cp437", 2: "cp850", 3: "cp860", 19: "cp858" };

export function codePageOfEscT(n: number): CodePage | null {
  return ESC_T[n] ?? null;
}

export function decodeByte(page: CodePage, byte: number): string {
  if (byte < 0x80) return String.fromCharCode(byte);
  return TABLES[page][byte - 0x80] ?? "?";
}

/** Only for tests: the 128 characters of a table's upper half. */
export function upperHalf(page: CodePage): string {
  return TABLES[page];
}

import { describe, expect, it } from "vitest";
import { injectBootstrap, mimeType } from "./appFiles";

const boot = { token: "t", androidId: "a", version: "1", buildNumber: "2", installationText: '{"x":"</script><b>"}' };

describe("injectBootstrap", () => {
  it("puts the values before the first script, where page text cannot close the script element", () => {
    const html = injectBootstrap('<head><script src="/a.js"></script><script src="/b.js"></script></head>', boot);
    expect(html.indexOf("__ZELVO_SHELL__")).toBeLessThan(html.indexOf('src="/a.js"'));
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    const json = /__ZELVO_SHELL__=(.*?);<\/script>/.exec(html)?.[1] as string;
    expect(JSON.parse(json)).toEqual(boot);
  });

  it("falls back to the end of head when the page has no script", () => {
    expect(injectBootstrap("<html><head><title>x</title></head></html>", boot)).toMatch(/<script>.*<\/script><\/head>/);
  });
});

describe("mimeType", () => {
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["assets/index-4f.JS", "text/javascript; charset=utf-8"],
    ["imagens/vozidov 1.png", "image/png"],
    ["font.woff2", "font/woff2"],
    ["data.bin", "application/octet-stream"],
  ])("%s is %s", (file, type) => expect(mimeType(file)).toBe(type));
});

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: {
    // The terminals' WebView is a Chrome 80 class engine.
    target: "chrome80",
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // Pictures ship as files, never as base64 text inside the JavaScript: inlined, they weighed on the bundle the
    // terminal parses at start, and every <img> drawn decoded its data URL again.
    assetsInlineLimit: 0,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});

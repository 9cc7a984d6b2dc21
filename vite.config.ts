import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // the translation files and images are served as they are, under /assets
  publicDir: "public",
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:4010",
      "/uploads": "http://127.0.0.1:4010",
      "/static": "http://127.0.0.1:4010",
      "/socket.io": { target: "http://127.0.0.1:4010", ws: true },
    },
  },
});

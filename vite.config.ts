/// <reference types="vitest/config" />
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { DEFAULT_SETTINGS, type SettingName, settingProblem } from "./src/app/settingsForm.ts";

/** Fails the build on a setting of the wrong form, naming the variable. */
function checkSettings(mode: string): void {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  for (const name of Object.keys(DEFAULT_SETTINGS) as SettingName[]) {
    const value = env[name];
    if (value === undefined || value === "") continue;
    const problem = settingProblem(name, value);
    if (problem) throw new Error(`Invalid build setting: ${problem}`);
  }
}

export default defineConfig(({ mode }) => {
  checkSettings(mode);
  return {
    base: "./",
    plugins: [preact()],
    build: { target: "es2022", sourcemap: false },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
      restoreMocks: true,
    },
  };
});

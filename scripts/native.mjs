#!/usr/bin/env node
// Runs the Capacitor CLI for the native projects. The CLI and the native-only plugins need Node 22, while the
// game and its tests run on Node 20: this script takes Node 22 from the registry's `node` package for these
// commands alone, installs native/ (the CLI and the plugins, from its own lockfile) and runs `cap` with the
// repository root as the Capacitor project, where the plugins resolve from native/node_modules.
// `node scripts/native.mjs install` stops after the install.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const NODE_22 = "node@22.23.3";
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const native = join(root, "native");
const args = process.argv.slice(2);

function run(command, commandArgs, options = {}) {
  const result = spawnSync(command, commandArgs, { stdio: "inherit", cwd: root, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (Number(process.versions.node.split(".")[0]) < 22) {
  // npx puts Node 22's bin first on PATH, so this script and the npm it starts run on it.
  run("npx", ["-y", "-p", NODE_22, "--", "node", fileURLToPath(import.meta.url), ...args]);
  process.exit(0);
}

// Install native/ from its lockfile when nothing is installed yet or the lockfile changed since.
const installed = join(native, "node_modules", ".package-lock.json");
const lock = join(native, "package-lock.json");
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  run("npm", ["ci", "--no-audit", "--no-fund"], { cwd: native });
}

// `install` only installs native/: CI runs the plugin test against it.
if (args[0] === "install") process.exit(0);

// The adapters reach the plugins by name: before the projects take the plugins' native code, check that
// those names are still in the plugins' sources.
if (["add", "copy", "sync", "update"].includes(args[0] ?? "")) {
  run(join(root, "node_modules", ".bin", "vitest"), ["run", "src/platform/capacitor/nativePlugins.test.ts"]);
}

const nodePath = [join(native, "node_modules"), process.env.NODE_PATH].filter(Boolean).join(delimiter);
run(join(native, "node_modules", ".bin", "cap"), args, { env: { ...process.env, NODE_PATH: nodePath } });

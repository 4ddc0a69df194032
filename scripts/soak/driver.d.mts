import type { Page } from "@playwright/test";

export interface Measure {
  timers: number;
  listeners: number;
  subscriptions: number;
  stack: string[];
  listenerTypes: string[];
  heap: number;
}

export interface SoakResult {
  steps: number;
  phases: string[];
  expectedErrors: number;
  baseline: Measure;
}

export const PHASES: { name: string; query: string; missingMusic?: boolean }[];
export const EXPECTED_ERRORS: { phase: string; pattern: RegExp }[];
export function stackProblem(stack: string[] | null): string | null;
export function runSoak(options: {
  page: Page;
  baseURL: string;
  seed: number;
  /** One of the two: a number of steps (the test's run), or a span of real time. */
  durationMs?: number;
  steps?: number;
  log?: (line: string) => void;
}): Promise<SoakResult>;
export function backToStart(page: Page): Promise<void>;
export const LAZY_SINGLETON_LISTENERS: string[];
export function leakProblems(before: Measure, after: Measure, heapSlack?: number): string[];
export function measure(page: Page): Promise<Measure>;
export const GAME_EXITS: Record<
  "back arrow" | "Restart" | "Home",
  (page: Page, mode: string) => Promise<void>
>;
export function warmUp(page: Page): Promise<void>;
export function leaveGamesByEveryExit(page: Page, rounds: number): Promise<void>;

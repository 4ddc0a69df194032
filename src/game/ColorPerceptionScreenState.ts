/**
 * One game on screen: the adapter between the core's engine and the app. The engine holds every value and
 * rule of the game; this class turns the toolkit's timers into ticks and pause ends, the controls' deltas
 * and the circle's tap into events, and the engine's results into rebuilds, ads, navigation and the score
 * submission. Its members keep the names the rest of the app and the tests know.
 */
import type { ArgbColor } from "../core/color";
import {
  type GameDraws,
  GameEngine,
  type GameResult,
  type GameValues,
  type Mode,
  type Step,
} from "../core/index";
import { INTERSTITIAL_CHANCE, PAUSE_MS, TICK_MS } from "../core/rules";
import type { RecordedRun } from "../core/types";
import type { AdsClient, BannerAd, BannerAdListener, InterstitialAd } from "../platform/ads";
import type { OnlineRuns, SpecialStart } from "../platform/onlineRuns";
import type { Random } from "../platform/random";
import type { TimerHandle, Timers } from "../platform/timers";
import type { MusicSwitch } from "../services/BgmPlayer";
import type { GameOutcome } from "../services/gameOutcome";
import type { ColorPerceptionScreen, Navigation, ScreenState } from "../services/navigation";
import { confirmation } from "../ui/Confirmation";
import { Notifier } from "../ui/notifier";
import { brightnessBar, type ColorControl, channelButton, hardModeRow } from "./controls";
import { GameAds } from "./GameAds";

export const LEAVE_DAILY_TITLE = "Leave today's ranked attempt?";

/** The games-services call the game makes at game over; the run lets a verifying service replay it. */
export interface ScoreSubmitter {
  _submitScore(score: number, isAbsolute: boolean, run?: RecordedRun): Promise<void>;
}

export interface GameCollaborators {
  /** The interstitial roll's own source: never the game's draws, so an ad never changes a replay. */
  readonly random: Random;
  /** The seed of a game whose screen names none. */
  readonly seeds: (mode: Mode) => number;
  /** Scripted draws in place of the seed's (tests only; such a game does not replay). */
  readonly draws?: GameDraws;
  readonly timers: Timers;
  /** The clock the inputs' times are read from, in ms (the real one by default). */
  readonly now?: () => number;
  readonly gpgs: ScoreSubmitter;
  readonly ads: AdsClient;
  readonly adUnits: { readonly banner: string; readonly interstitial: string };
  readonly navigation: Navigation;
  /** The one music player, which every screen shares. */
  readonly music: MusicSwitch;
  /** The banner listener every banner shares. */
  readonly bannerListener: BannerAdListener;
  /** Keeps each finished game on the device (started, not awaited). */
  readonly records?: { keep(result: GameResult): void };
  /** The service's runs of daily and challenge games, and the verified run of each game for its link. */
  readonly online?: OnlineRuns;
}

export class ColorPerceptionScreenState extends Notifier implements ScreenState {
  readonly engine: GameEngine;
  /** The running one-second countdown. */
  timer: TimerHandle | null = null;

  private readonly ads: GameAds;
  private pauseTimer: TimerHandle | null = null;
  /** When the second being played began, on the clock the inputs are read from. */
  private secondBegan = 0;
  private disposed = false;
  private colourOnly = false;
  private ended = false;
  /** The service's answer for a daily or challenge game, once it came. */
  private special: SpecialStart | null = null;

  constructor(
    readonly route: ColorPerceptionScreen,
    private readonly deps: GameCollaborators,
  ) {
    super();
    const mode: Mode = route.isAbsolute ? "absolute" : "relative";
    this.engine = new GameEngine(mode, route.seed ?? deps.seeds(mode), { draws: deps.draws });
    this.ads = new GameAds({
      ads: deps.ads,
      adUnits: deps.adUnits,
      bannerListener: deps.bannerListener,
    });
  }

  private get v(): GameValues {
    return this.engine.values;
  }

  get isAbsolute(): boolean {
    return this.route.isAbsolute;
  }
  get targetColor(): ArgbColor {
    return this.v.targetColor;
  }
  get backgroundColor(): ArgbColor {
    return this.v.backgroundColor;
  }
  get stage(): number {
    return this.v.stage;
  }
  get secondsLeft(): number {
    return this.v.secondsLeft;
  }
  get tolerance(): number {
    return this.v.tolerance;
  }
  get isMatched(): boolean {
    return this.v.isMatched;
  }
  get isTargetShown(): boolean {
    return this.v.isTargetShown;
  }
  get colorDistance(): number {
    return this.v.colorDistance;
  }
  get lifePoints(): number {
    return this.v.lifePoints;
  }
  get isSubmitted(): boolean {
    return this.v.isSubmitted;
  }
  get isHardMode(): boolean {
    return this.v.isHardMode;
  }
  get isGood(): boolean {
    return this.v.grade === "good";
  }
  get isGreat(): boolean {
    return this.v.grade === "great";
  }
  get isExcellent(): boolean {
    return this.v.grade === "excellent";
  }
  get mixedSlot(): number {
    return this.v.mixedSlot;
  }
  get mixedPartner(): number {
    return this.v.mixedPartner;
  }
  get clearTimes(): readonly number[] {
    return this.v.clearTimes;
  }
  get bannerAd(): BannerAd | null {
    return this.ads.bannerAd;
  }
  get interstitialAd(): InterstitialAd | null {
    return this.ads.interstitialAd;
  }

  /** The recording of this game so far; at game over, the run a service can replay. */
  record(): RecordedRun {
    return this.engine.record();
  }

  /** What the game came to, stage by stage. */
  result(): GameResult {
    return this.engine.result();
  }

  /** Set-up when the screen is first inserted, before its first build. */
  initState(): void {
    const { play, seed } = this.route;
    if (play?.started) this.special = play.started;
    else if (play !== undefined && seed !== undefined) {
      void this.deps.online?.startSpecial(this.engine.mode, seed, play).then(
        (answer) => {
          if (this.disposed) return;
          this.special = answer;
          this.notify();
        },
        () => {},
      );
    }
    this._generateNewTargetColor();
    this._createBannerAd();
    this._createInterstitialAd();
  }

  /** The engine draws each stage's target as the stage begins; this shows it and starts its countdown. */
  _generateNewTargetColor(): void {
    this.secondBegan = this.wallNow();
    this._startTimer();
    this.notify();
  }

  private wallNow(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** The game time of an input now: the engine fits it inside the second being played. */
  private inputTime(): number {
    return this.v.gameTimeMs + (this.wallNow() - this.secondBegan);
  }

  _startTimer(): void {
    this.cancelCountdown();
    this.timer = this.deps.timers.setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.disposed) return;
    const step = this.engine.tick();
    this.secondBegan = this.wallNow();
    if (step === "changed") this.notify();
    else if (step === "over") {
      this.cancelCountdown();
      this._endGame();
    }
  }

  /** Every delta of every control: the move of the control of channels `channels` (4 red, 2 green, 1 blue). */
  readonly adjust = (channels: number, d: number): void => {
    if (this.disposed) return;
    const wasShown = this.isTargetShown;
    const step = this.engine.move(channels, d, this.inputTime());
    if (!shows(step)) return;
    if (step === "paused") this._showGoodMessageTemporarily();
    this.colourOnly = step === "changed" && this.isTargetShown === wasShown;
    this.notify();
  };

  /**
   * A change by a delta per channel: one control's move when the channels that move share one delta, else one
   * move of each channel's own button in red, green, blue order (a move the rules refuse, such as one during
   * the pause a move before it began, changes nothing).
   */
  _adjustBackgroundColor(dr: number, dg: number, db: number): void {
    const deltas = [dr, dg, db];
    const moving = deltas.filter((d) => d !== 0);
    if (moving.every((d) => d === moving[0])) {
      const mask = (dr !== 0 ? 4 : 0) + (dg !== 0 ? 2 : 0) + (db !== 0 ? 1 : 0);
      this.adjust(mask === 0 ? 4 : mask, moving[0] ?? 0);
      return;
    }
    deltas.forEach((d, c) => {
      if (d !== 0) this.adjust(4 >> c, d);
    });
  }

  /**
   * Whether the change being notified moved the player's colour and nothing else (the controls' shades follow
   * it): a drag's frame can then paint it without rebuilding the screen.
   */
  get changedColourOnly(): boolean {
    return this.colourOnly;
  }

  protected override notify(): void {
    try {
      super.notify();
    } finally {
      this.colourOnly = false;
    }
  }

  _submitAnswer(): void {
    if (this.disposed) return;
    if (this.engine.submit(this.inputTime()) !== "paused") return;
    this.notify();
    this._showGoodMessageTemporarily();
  }

  /** The pause after a clear or a submission: the countdown stands, and the stage advances two seconds later. */
  _showGoodMessageTemporarily(): void {
    this.cancelCountdown();
    if (this.pauseTimer !== null) this.deps.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = this.deps.timers.setTimeout(() => {
      this.pauseTimer = null;
      if (!this.disposed) this.advanceStage();
    }, PAUSE_MS);
  }

  private advanceStage(): void {
    const step = this.engine.endPause();
    if (step === "advanced") this._generateNewTargetColor();
    else if (step === "over") {
      this.notify();
      this._endGame();
    }
  }

  _endGame(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelCountdown();
    const { gpgs, random, navigation } = this.deps;
    const run = this.record();
    const result = this.engine.result();
    void gpgs._submitScore(result.score, this.isAbsolute, run);
    const newBest = this.deps.records?.keep(result) ?? Promise.resolve(false);
    if (random.nextDouble() < INTERSTITIAL_CHANCE) void this.onGameEnded();
    const outcome = { ...this.outcome(result, run), newBest };
    navigation.replace({
      kind: "end",
      stage: this.stage,
      isAbsolute: this.isAbsolute,
      outcome,
      ...this.again(outcome.daily),
    });
  }

  /** A daily is played again on its own seed, as practice; any other game restarts as a new one. */
  private again(daily: string | null): { again?: ColorPerceptionScreen } {
    const { seed } = this.route;
    if (daily === null || seed === undefined) return {};
    return {
      again: {
        kind: "game",
        isAbsolute: this.isAbsolute,
        seed,
        play: { daily, challenge: null },
        practice: true,
      },
    };
  }

  /**
   * Practice, which reaches no board: a game played again from its end screen, one the service started as
   * practice (a daily whose ranked attempt was used), a challenge the service did not rank.
   */
  get isPractice(): boolean {
    return this.route.practice === true || (this.special?.practice ?? this.route.play?.challenge != null);
  }

  /** What the end screen shares and compares; a challenge is practice unless the service ranked it. */
  private outcome(result: GameResult, run: RecordedRun): GameOutcome {
    const play = this.route.play;
    const verified = this.deps.online?.verified(run) ?? Promise.resolve(null);
    return {
      result,
      daily: this.special?.daily ?? play?.daily ?? null,
      practice: this.isPractice,
      challenger: play?.challenge ?? null,
      verifiedRunId: verified.then((v) => v?.id ?? null),
      rank: verified.then((v) => v?.rank ?? null),
    };
  }

  _createBannerAd(): void {
    this.ads.createBanner();
  }

  _createInterstitialAd(): void {
    this.ads.loadInterstitial();
  }

  async onGameEnded(): Promise<void> {
    this._showInterstitialAd();
  }

  _showInterstitialAd(): void {
    this.ads.showInterstitial();
  }

  /** A circular channel button in `color`, filled with the background's share of it. */
  _colorAdjustButton(color: ArgbColor, s: number): ColorControl {
    return channelButton(color, this.backgroundColor, this.adjust, s);
  }

  /** The brightness bar, filled with the grey of the background's mean brightness. */
  _whiteBarAdjuster(s: number, w: number): ColorControl {
    return brightnessBar(this.backgroundColor, this.adjust, s, w);
  }

  /** The hard-mode row: the two-channel button in slot `mixedSlot`, the normal buttons in the others. */
  _randomButtonList(s: number): ColorControl[] {
    return hardModeRow(this.mixedSlot, this.mixedPartner).map((color) => this._colorAdjustButton(color, s));
  }

  /** Whether the music is on, for the music icon. */
  get isMusicPlaying(): boolean {
    return this.deps.music.isPlaying;
  }

  /** The music icon: starts the switch, then rebuilds at once; the icon follows when the switch completes. */
  toggleMusic(): void {
    this.deps.music.toggle();
    this.notify();
  }

  /** The back arrow: leaves the game; disposal then stops everything, so no score is submitted. */
  leaveGame(): void {
    if (!this.askBeforeLeaving()) this.deps.navigation.pop();
  }

  onSystemBack(): boolean {
    return this.askBeforeLeaving();
  }

  /** Set once the player has said to leave a ranked daily: the leaving then goes through. */
  private leaveConfirmed = false;

  /**
   * Leaving a ranked daily before its end spends the day's attempt, so the player is asked first; true when
   * the question is put (the game waits under it, and leaves only on "Leave").
   */
  private askBeforeLeaving(): boolean {
    const daily = this.special?.daily ?? this.route.play?.daily ?? null;
    if (this.leaveConfirmed || this.disposed || daily === null || this.isPractice) return false;
    const asked = this.deps.navigation.openOverlay(
      confirmation({
        title: LEAVE_DAILY_TITLE,
        message:
          "This is today's one ranked attempt in this mode. Leaving now spends it: later games are practice.",
        confirmLabel: "Leave",
        cancelLabel: "Keep playing",
        danger: true,
        onConfirm: () => {
          this.leaveConfirmed = true;
          this.deps.navigation.pop();
        },
      }),
    );
    return asked !== null;
  }

  /** After disposal nothing of this game runs, whatever is still in flight. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelCountdown();
    if (this.pauseTimer !== null) this.deps.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    this.ads.dispose();
  }

  private cancelCountdown(): void {
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }
}

/** An event the screen must show: one the rules took and that changed something. */
function shows(step: Step): boolean {
  return step !== "refused" && step !== "unchanged";
}

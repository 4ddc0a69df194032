import type { Navigation, ScreenState } from "../app/screen";
import { type ArgbColor, blue, colorDistance, green, OPAQUE_BLACK, red, rgb } from "../core/color";
import {
  finalScore,
  gradeOf,
  INTERSTITIAL_CHANCE,
  lifePointsAfter,
  PAUSE_MS,
  progressionAfterClear,
  STAGE_SECONDS,
} from "../core/rules";
import {
  type AdsClient,
  type BannerAd,
  DEFAULT_AD_REQUEST,
  FULL_BANNER,
  type InterstitialAd,
} from "../platform/ads";
import type { Random } from "../platform/random";
import type { TimerHandle, Timers } from "../platform/timers";
import { EndScreen } from "../screens/EndScreen";
import { StartScreenState } from "../screens/StartScreenState";
import { AdMobService } from "../services/AdMobService";
import { Notifier } from "../ui/notifier";
import type { ColorPerceptionScreen } from "./ColorPerceptionScreen";
import { brightnessBar, type ColorControl, channelButton, channelsOf, hardModeRow } from "./controls";

/** The games-services call the game makes at game over. */
export interface ScoreSubmitter {
  _submitScore(score: number, isAbsolute: boolean): Promise<void>;
}

export interface GameCollaborators {
  readonly random: Random;
  readonly timers: Timers;
  readonly gpgs: ScoreSubmitter;
  readonly ads: AdsClient;
  readonly adUnits: { readonly banner: string; readonly interstitial: string };
  readonly navigation: Navigation;
}

/** One game: every value of it and every operation that changes it. */
export class ColorPerceptionScreenState extends Notifier implements ScreenState {
  targetColor: ArgbColor = OPAQUE_BLACK;
  backgroundColor: ArgbColor = OPAQUE_BLACK;
  stage = 1;
  timer: TimerHandle | null = null;
  secondsLeft = STAGE_SECONDS;
  tolerance = 30;
  isMatched = false;
  isTargetShown = true;
  colorDistance = 100;
  lifePoints = 1000;
  isSubmitted = false;
  bannerAd: BannerAd | null = null;
  interstitialAd: InterstitialAd | null = null;
  isHardMode = false;
  isGood = false;
  isGreat = false;
  isExcellent = false;
  mixedSlot: number;
  mixedPartner: number;
  readonly clearTimes: number[] = [];

  private readonly deltaCallbacks = new Map<ArgbColor, (d: number) => void>();
  private readonly barDelta = (d: number) => this._adjustBackgroundColor(d, d, d);
  private pauseTimer: TimerHandle | null = null;
  private disposed = false;
  private over = false;

  constructor(
    readonly widget: ColorPerceptionScreen,
    private readonly deps: GameCollaborators,
  ) {
    super();
    this.mixedSlot = deps.random.nextInt(3);
    this.mixedPartner = deps.random.nextInt(2);
  }

  get isAbsolute(): boolean {
    return this.widget.isAbsolute;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Set-up when the screen is first inserted, before its first build. */
  initState(): void {
    this._generateNewTargetColor();
    this._createBannerAd();
    this._createInterstitialAd();
  }

  _generateNewTargetColor(): void {
    const { random } = this.deps;
    const r = random.nextInt(256);
    const g = random.nextInt(256);
    const b = random.nextInt(256);
    this.targetColor = rgb(r, g, b);
    this.backgroundColor = OPAQUE_BLACK;
    this.isMatched = false;
    this._startTimer();
    this.notify();
  }

  _startTimer(): void {
    this.cancelCountdown();
    this.timer = this.deps.timers.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.disposed) return;
    if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
      this.notify();
      return;
    }
    this.cancelCountdown();
    this._endGame();
  }

  _adjustBackgroundColor(dr: number, dg: number, db: number): void {
    // A pause after a clear or a submission freezes the stage: no second clear, no resubmission.
    if (this.isMatched || this.isSubmitted || this.over || this.disposed) return;
    this.isTargetShown = !this.isAbsolute;
    const bg = this.backgroundColor;
    this.backgroundColor = rgb(red(bg) + dr, green(bg) + dg, blue(bg) + db);
    this.colorDistance = colorDistance(this.targetColor, this.backgroundColor);
    if (!this.isAbsolute && this.colorDistance <= this.tolerance) {
      this.isMatched = true;
      this._showGoodMessageTemporarily();
      this.applyProgression();
    }
    this.notify();
  }

  private applyProgression(): void {
    const s = this.stage;
    const step = progressionAfterClear(s);
    if (step.kind === "tolerance") this.tolerance = step.tolerance;
    else if (step.kind === "hardModeOn") this.isHardMode = true;
    else {
      this.mixedSlot = this.deps.random.nextInt(3);
      this.mixedPartner = this.deps.random.nextInt(2);
    }
    // Later stages show a shorter countdown during their pause; the advance restores 60.
    if (s >= 21) this.secondsLeft = 120 - 3 * s;
  }

  _submitAnswer(): void {
    if (this.isTargetShown || this.over || this.disposed) return;
    this.isTargetShown = true;
    const d = this.colorDistance;
    const { grade } = gradeOf(d);
    this.lifePoints = lifePointsAfter(this.lifePoints, d);
    this.isExcellent = grade === "excellent";
    this.isGreat = grade === "great";
    this.isGood = grade === "good";
    this.isSubmitted = true;
    this.notify();
    this._showGoodMessageTemporarily();
  }

  _showGoodMessageTemporarily(): void {
    this.clearTimes.push(this.secondsLeft);
    this.cancelCountdown();
    this.pauseTimer = this.deps.timers.setTimeout(() => {
      this.pauseTimer = null;
      if (!this.disposed) this.advanceStage();
    }, PAUSE_MS);
  }

  private advanceStage(): void {
    this.secondsLeft = STAGE_SECONDS;
    this.isSubmitted = false;
    this.isGood = false;
    this.isGreat = false;
    this.isExcellent = false;
    this.stage += 1;
    if (this.isAbsolute && this.lifePoints < 1) {
      this.notify();
      this._endGame();
      return;
    }
    this._generateNewTargetColor();
  }

  _endGame(): void {
    if (this.over) return;
    this.over = true;
    const { gpgs, random, navigation } = this.deps;
    const score = finalScore(this.stage, this.clearTimes);
    void gpgs._submitScore(score, this.isAbsolute);
    if (random.nextDouble() < INTERSTITIAL_CHANCE) void this.onGameEnded();
    navigation.replace(() => new EndScreen(this.stage, this.isAbsolute));
  }

  _createBannerAd(): void {
    const banner = this.deps.ads.createBanner({
      adUnitId: this.deps.adUnits.banner,
      size: FULL_BANNER,
      request: DEFAULT_AD_REQUEST,
      listener: AdMobService.bannerAdListener,
    });
    banner.load();
    this.bannerAd = banner;
  }

  _createInterstitialAd(): void {
    this.deps.ads.loadInterstitial({
      adUnitId: this.deps.adUnits.interstitial,
      request: DEFAULT_AD_REQUEST,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          // A game that is gone never shows its interstitial; it only lets go of it.
          if (this.disposed) ad.dispose();
          else this.interstitialAd = ad;
        },
        onAdFailedToLoad: () => {
          this.interstitialAd = null;
        },
      },
    });
  }

  async onGameEnded(): Promise<void> {
    this._showInterstitialAd();
  }

  _showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (ad === null) return;
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => shown.dispose(),
      onAdFailedToShowFullScreenContent: (shown) => {
        shown.dispose();
        if (!this.disposed) this._createInterstitialAd();
      },
    };
    ad.show();
    this.interstitialAd = null;
  }

  /** A circular channel button in `color`, filled with the background's share of it. */
  _colorAdjustButton(color: ArgbColor, onDelta: (d: number) => void, s: number): ColorControl {
    // Refreshed at every build without a rebuild of its own: the build is already the rebuild.
    this.colorDistance = colorDistance(this.targetColor, this.backgroundColor);
    return channelButton(color, this.backgroundColor, onDelta, s);
  }

  /** The brightness bar, filled with the grey of the background's mean brightness. */
  _whiteBarAdjuster(s: number, w: number): ColorControl {
    return brightnessBar(this.backgroundColor, this.barDelta, s, w);
  }

  /** The hard-mode row: the two-channel button in slot `mixedSlot`, the normal buttons in the others. */
  _randomButtonList(s: number): ColorControl[] {
    return hardModeRow(this.mixedSlot, this.mixedPartner).map((color) =>
      this._colorAdjustButton(color, this.deltaCallback(color), s),
    );
  }

  /**
   * The delta callback of a button colour: d in each channel the colour moves, 0 in the others. One function
   * per colour for the life of the game, so a control whose look has not changed is not redrawn.
   */
  deltaCallback(color: ArgbColor): (d: number) => void {
    let callback = this.deltaCallbacks.get(color);
    if (callback === undefined) {
      const [r, g, b] = channelsOf(color);
      callback = (d) => this._adjustBackgroundColor(r ? d : 0, g ? d : 0, b ? d : 0);
      this.deltaCallbacks.set(color, callback);
    }
    return callback;
  }

  /** The music icon: starts the switch, then rebuilds at once; the icon follows when the switch completes. */
  toggleMusic(): void {
    StartScreenState._toggleBgm();
    this.notify();
  }

  /** The back arrow: leaves the game; disposal then stops everything, so no score is submitted. */
  leaveGame(): void {
    this.deps.navigation.pop();
  }

  /** After disposal nothing of this game runs, whatever is still in flight. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelCountdown();
    if (this.pauseTimer !== null) this.deps.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    // The banner goes with its game so a native overlay never floats over the next screen.
    this.bannerAd?.dispose();
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
  }

  private cancelCountdown(): void {
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }
}

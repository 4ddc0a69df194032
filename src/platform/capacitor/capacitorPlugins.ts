import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

/*
 * The two native-only plugins as far as the game uses them, written from their pinned definitions
 * (@capacitor-community/admob 8.1.0, @ni2khanna/capacitor-game-connect 8.0.1). Their packages need Node 22
 * and are installed only in native/ for the native projects; the web bundle reaches their native side by
 * name, as their own index.js does. nativePlugins.test.ts holds these names against the installed sources.
 * The iOS app's own Game Center plugin is below them.
 */

export const BANNER_EVENTS = {
  sizeChanged: "bannerAdSizeChanged",
  loaded: "bannerAdLoaded",
  failedToLoad: "bannerAdFailedToLoad",
  opened: "bannerAdOpened",
  closed: "bannerAdClosed",
} as const;

export const INTERSTITIAL_EVENTS = {
  showed: "interstitialAdShowed",
  failedToShow: "interstitialAdFailedToShow",
  dismissed: "interstitialAdDismissed",
} as const;

export type ConsentStatus = "NOT_REQUIRED" | "OBTAINED" | "REQUIRED" | "UNKNOWN";
export type PrivacyOptionsRequirement = "NOT_REQUIRED" | "REQUIRED" | "UNKNOWN";

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsRequirement;
}

export interface AdMobError {
  code: number;
  message: string;
}

export interface BannerOptions {
  adId: string;
  adSize: "ADAPTIVE_BANNER" | "BANNER" | "FULL_BANNER";
  position: "BOTTOM_CENTER";
  margin: number;
  /** Non-personalised ads. */
  npa?: boolean;
}

type Listener<T> = (info: T) => void;

export interface AdMobPlugin {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  showBanner(options: BannerOptions): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string; npa?: boolean }): Promise<{ adUnitId?: string }>;
  showInterstitial(options?: { adId?: string }): Promise<void>;
  addListener(
    eventName: typeof BANNER_EVENTS.sizeChanged,
    listener: Listener<{ width: number; height: number }>,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: typeof BANNER_EVENTS.failedToLoad | typeof INTERSTITIAL_EVENTS.failedToShow,
    listener: Listener<AdMobError>,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName:
      | typeof BANNER_EVENTS.loaded
      | typeof BANNER_EVENTS.opened
      | typeof BANNER_EVENTS.closed
      | typeof INTERSTITIAL_EVENTS.showed
      | typeof INTERSTITIAL_EVENTS.dismissed,
    listener: Listener<void>,
  ): Promise<PluginListenerHandle>;
}

export interface GameConnectPlugin {
  signIn(): Promise<{ player_name: string; player_id: string }>;
  submitScore(options: { leaderboardID: string; totalScoreAmount: number }): Promise<void>;
  showLeaderboard(options: { leaderboardID: string }): Promise<void>;
  getGooglePlayCredential(options: { serverClientId: string }): Promise<unknown>;
}

/** What the iOS app's own Game Center plugin (ios/App/App/GameCenterPlugin.swift) answers. */
export interface GameCenterState {
  signedIn: boolean;
  playerName?: string;
}

/**
 * Game Center's sign-in as the app sets it up at launch: `status` answers once GameKit has (a player signed
 * in on the device is signed in without a screen); `signIn` shows the sign-in screen GameKit offered.
 */
export interface GameCenterPlugin {
  status(): Promise<GameCenterState>;
  signIn(): Promise<GameCenterState>;
}

/** The Android app's own plugin (InsetsPlugin.java): gives the window's insets back to Capacitor's SystemBars. */
export interface InsetsPlugin {
  restore(): Promise<void>;
}

export const AdMob = registerPlugin<AdMobPlugin>("AdMob");
export const TinsoroInsets = registerPlugin<InsetsPlugin>("TinsoroInsets");
export const TinsoroGameCenter = registerPlugin<GameCenterPlugin>("TinsoroGameCenter");
export const CapacitorGameConnect = registerPlugin<GameConnectPlugin>("CapacitorGameConnect");

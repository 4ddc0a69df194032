import type { PrivacyOptions } from "../platform/ads";
import type { RecordsRead } from "../platform/browser/recordStore";
import type { ErasedPlayer, OnlinePlayer } from "../platform/onlineRuns";
import type { RecordsAccess } from "../services/GameRecords";
import type { Navigation, ScreenState } from "../services/navigation";
import { confirmation } from "../ui/Confirmation";
import { Notifier } from "../ui/notifier";

export interface RecordsCollaborators {
  readonly records: Pick<RecordsAccess, "read" | "forget">;
  readonly navigation: Navigation;
  /** The ads' consent SDK, where the platform has one (the native app). */
  readonly privacy?: PrivacyOptions;
  /** Our online service, when the page is served by it: forgetting erases the device's player there too. */
  readonly online?: OnlinePlayer;
}

/** "unreachable": the online player could not be erased, so nothing was forgotten (the token would be lost). */
export type ForgetOutcome = "forgotten" | "failed" | "unreachable";

/** The records screen: the games read from the device, and forgetting them after a confirmation. */
export class RecordsScreenState extends Notifier implements ScreenState {
  /** Null until the first read has answered. */
  records: RecordsRead | null = null;
  confirmingForget = false;
  forgetting = false;
  forgetOutcome: ForgetOutcome | null = null;
  /** What the service erased with the last forget, if the device had an online player. */
  erased: ErasedPlayer | null = null;
  private leaving = false;
  private disposed = false;
  private unsubscribePrivacy: (() => void) | null = null;

  constructor(private readonly deps: RecordsCollaborators) {
    super();
  }

  initState(): void {
    this.unsubscribePrivacy = this.deps.privacy?.subscribe(() => this.notify()) ?? null;
    void this.load();
  }

  /** The consent SDK asks for a way back to the player's ad choices (EEA, UK, Switzerland). */
  get privacyOptionsRequired(): boolean {
    return this.deps.privacy?.required() ?? false;
  }

  /** "Privacy options": the SDK's own form; a failure to show it is only a console line. */
  async openPrivacyOptions(): Promise<void> {
    try {
      await this.deps.privacy?.show();
    } catch (error) {
      console.log(`Failed to show the privacy options: ${error}`);
    }
  }

  /** The back arrow: pops this screen once, however often it is tapped while the pop is under way. */
  back(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.deps.navigation.pop();
  }

  /** "Forget my data": asks first, in a confirmation over this screen. */
  askToForget(): void {
    if (this.confirmingForget || this.disposed) return;
    const asked = this.deps.navigation.openOverlay(
      confirmation({
        title: "Forget my data?",
        message: this.erasesOnline
          ? "This removes every game kept on this device, and erases your online player, with its name and scores, from the service's boards. It cannot be undone."
          : "This removes every game kept on this device and your online player from it. It cannot be undone.",
        confirmLabel: "Forget",
        danger: true,
        onConfirm: () => void this.forget(),
        onCancel: () => this.cancelForget(),
      }),
    );
    if (asked === null) return;
    this.confirmingForget = true;
    this.forgetOutcome = null;
    this.notify();
  }

  cancelForget(): void {
    if (!this.confirmingForget || this.forgetting) return;
    this.confirmingForget = false;
    this.notify();
  }

  /** Whether forgetting also erases an online player (the dialog says so). */
  get erasesOnline(): boolean {
    return this.deps.online !== undefined;
  }

  /**
   * The confirmation's "Forget": erases the online player from the service first (the device's token is the
   * only proof of who it is), then removes everything the device keeps for the player, then reads again.
   */
  async forget(): Promise<void> {
    if (!this.confirmingForget || this.forgetting) return;
    this.forgetting = true;
    this.erased = null;
    this.notify();
    let erased: ErasedPlayer | null = null;
    let reached = true;
    try {
      erased = (await this.deps.online?.erasePlayer()) ?? null;
    } catch {
      reached = false;
    }
    const done = reached && (await this.deps.records.forget());
    if (this.disposed) return;
    this.forgetting = false;
    this.confirmingForget = false;
    this.erased = erased;
    this.forgetOutcome = reached ? (done ? "forgotten" : "failed") : "unreachable";
    this.notify();
    await this.load();
  }

  dispose(): void {
    this.unsubscribePrivacy?.();
    this.disposed = true;
    this.leaving = true;
  }

  private async load(): Promise<void> {
    const records = await this.deps.records.read();
    if (this.disposed) return;
    this.records = records;
    this.notify();
  }
}

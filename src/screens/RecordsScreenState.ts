import type { PrivacyOptions } from "../platform/ads";
import type { RecordsRead } from "../platform/browser/recordStore";
import type { RecordsAccess } from "../services/GameRecords";
import type { Navigation, ScreenState } from "../services/navigation";
import { confirmation } from "../ui/Confirmation";
import { Notifier } from "../ui/notifier";

export interface RecordsCollaborators {
  readonly records: Pick<RecordsAccess, "read" | "forget">;
  readonly navigation: Navigation;
  /** The ads' consent SDK, where the platform has one (the native app). */
  readonly privacy?: PrivacyOptions;
}

export type ForgetOutcome = "forgotten" | "failed";

/** The records screen: the games read from the device, and forgetting them after a confirmation. */
export class RecordsScreenState extends Notifier implements ScreenState {
  /** Null until the first read has answered. */
  records: RecordsRead | null = null;
  confirmingForget = false;
  forgetting = false;
  forgetOutcome: ForgetOutcome | null = null;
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
        message:
          "This removes every game kept on this device and your online player from it. It cannot be undone.",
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

  /** The confirmation's "Forget": removes everything the device keeps for the player, then reads again. */
  async forget(): Promise<void> {
    if (!this.confirmingForget || this.forgetting) return;
    this.forgetting = true;
    this.notify();
    const done = await this.deps.records.forget();
    if (this.disposed) return;
    this.forgetting = false;
    this.confirmingForget = false;
    this.forgetOutcome = done ? "forgotten" : "failed";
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

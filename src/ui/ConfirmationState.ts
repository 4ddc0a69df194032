export interface ConfirmationOptions {
  /** The question, as the dialog's heading and accessible name: "Forget my data?". */
  readonly title: string;
  /** What the answer does, in a sentence or two. */
  readonly message: string;
  /** The confirming button's label: a verb that says what happens ("Forget", "Leave"). */
  readonly confirmLabel: string;
  /** The other button's label; "Cancel" unless given. */
  readonly cancelLabel?: string;
  /** Marks the confirming button as one that destroys something. */
  readonly danger?: boolean;
  /** The confirmed action; it runs once the dialog has closed, so it may move to another screen. */
  readonly onConfirm: () => void;
  /** Runs when the dialog goes unconfirmed: its cancel button, back, Escape or a tap beside it. */
  readonly onCancel?: () => void;
}

/** A question with two answers; either one closes it. */
export class ConfirmationState {
  private answered = false;
  private disposed = false;

  constructor(
    readonly options: ConfirmationOptions,
    private readonly close: () => void,
  ) {}

  confirm(): void {
    if (this.answered || this.disposed) return;
    this.answered = true;
    this.close();
    this.options.onConfirm();
  }

  cancel(): void {
    if (!this.disposed) this.close();
  }

  /** Closed without a confirmation (from here, back or Escape): the cancel runs. */
  closed(): void {
    if (!this.answered) this.options.onCancel?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}

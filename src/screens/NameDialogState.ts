import { Notifier } from "../ui/notifier";

/**
 * The display name of a new player, prefilled with a suggestion. `create` answers null once the service took
 * the name, or the reason it did not, which is shown and left to edit.
 */
export class NameDialogState extends Notifier {
  error = "";
  busy = false;
  private disposed = false;

  constructor(
    public name: string,
    private readonly create: (name: string) => Promise<string | null>,
    /** Closes the dialog; `created` says whether a name was taken. */
    private readonly finish: (created: boolean) => void,
  ) {
    super();
  }

  edit(name: string): void {
    this.name = name;
  }

  submit(): void {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.error = "";
    this.notify();
    void this.create(this.name).then((problem) => {
      if (this.disposed) return;
      this.busy = false;
      if (problem === null) {
        this.finish(true);
        return;
      }
      this.error = problem;
      this.notify();
    });
  }

  cancel(): void {
    if (!this.disposed) this.finish(false);
  }

  dispose(): void {
    this.disposed = true;
  }
}

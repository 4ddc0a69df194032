/** The subscribe half of a state object: the screen rebuilds whenever it is notified. */
export class Notifier {
  /** Subscriptions alive across every state object; the leak checks read it. */
  static liveSubscriptions = 0;

  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    Notifier.liveSubscriptions += 1;
    return () => {
      if (this.listeners.delete(entry)) Notifier.liveSubscriptions -= 1;
    };
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

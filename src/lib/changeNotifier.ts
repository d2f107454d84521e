// The one change-notification mechanism behind every view-model and the theme controller.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Increases with every notification; screens use it as their snapshot. */
  get version(): number {
    return this.revision;
  }

  protected notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener (the owner is going away). */
  dispose(): void {
    this.listeners.clear();
  }
}

import { Injectable } from '@angular/core';

type Select = (index: number) => Promise<void>;

/**
 * Selects a tab of the tab bar on screen, as a tap on it would, so that a link can show another
 * tab without making a new tab bar (which would end the Home screen's start-up duties).
 */
@Injectable({ providedIn: 'root' })
export class TabSwitch {
  private current: { select: Select; index: () => number } | null = null;
  private markShown!: () => void;
  private readonly firstShown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** The tab bar on screen; returns the function that forgets it. */
  attach(select: Select, index: () => number): () => void {
    const entry = { select, index };
    this.current = entry;
    return () => {
      if (this.current === entry) this.current = null;
    };
  }

  /** The first tab bar has shown its first tab. */
  shown(): void {
    this.markShown();
  }

  /** Resolves once the first tab bar has shown its first tab. */
  whenShown(): Promise<void> {
    return this.firstShown;
  }

  /** The selected tab, or null without a tab bar. */
  selected(): number | null {
    return this.current?.index() ?? null;
  }

  /** False when there is no tab bar to select on. */
  async select(index: number): Promise<boolean> {
    if (!this.current) return false;
    await this.current.select(index);
    return true;
  }
}

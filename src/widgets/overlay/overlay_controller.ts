import type { ReactNode } from 'react';

export type ModalKind = 'dialog' | 'bottomSheet';

export interface ModalOptions {
  readonly kind: ModalKind;
  /** Whether a tap on the barrier around the modal closes it (with no result). */
  readonly barrierDismissible: boolean;
  /** Bottom sheets only: whether dragging the sheet down closes it (true when absent). */
  readonly enableDrag?: boolean;
  /** Bottom sheets only: the radius of the sheet's top corners, which clip its content. */
  readonly topRadius?: number;
  /** Bottom sheets only: the sheet's own background (ARGB), behind its content. */
  readonly backgroundColor?: number;
}

export interface ModalEntry {
  readonly id: number;
  readonly options: ModalOptions;
  readonly render: () => ReactNode;
}

/** Why a snack bar went away, in the toolkit's words. */
export type SnackBarClosedReason = 'action' | 'dismiss' | 'swipe' | 'hide' | 'remove' | 'timeout';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** What a snack-bar messenger shows: the content, how long, and an optional action of its own. */
export interface SnackBar {
  readonly content: ReactNode;
  /** Milliseconds. */
  readonly duration: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarController {
  /** Completes once the snack bar has gone, whether shown or dropped from the queue. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides this snack bar when it is showing, or drops it when it is still waiting. */
  close(): void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly snackBar: SnackBar;
}

export interface OverlayState {
  readonly modals: readonly ModalEntry[];
  readonly snackBar: SnackBarEntry | undefined;
  /** Room kept free below snack bars, for a screen's bottom bar. */
  readonly snackBarBottomInset: number;
}

interface PendingModal extends ModalEntry {
  readonly resolve: (result: unknown) => void;
}

interface PendingSnackBar extends SnackBarEntry {
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

/**
 * The overlay of one screen tree: a stack of modal routes (dialogs and bottom sheets) and a snack-bar
 * messenger that shows one snack bar at a time, in the order they were asked for. Plain state, drawn by
 * `OverlayHost`.
 */
export class OverlayController {
  private modals: PendingModal[] = [];
  private snackBars: PendingSnackBar[] = [];
  private snackBarTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private bottomInsets: { readonly inset: number }[] = [];
  private state: OverlayState = { modals: [], snackBar: undefined, snackBarBottomInset: 0 };
  private readonly listeners = new Set<() => void>();

  getState = (): OverlayState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows a modal above everything shown so far; completes with the result it is closed with. */
  showModal<T>(render: () => ReactNode, options: ModalOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.modals.push({ id: this.nextId++, options, render, resolve: resolve as (result: unknown) => void });
      this.publish();
    });
  }

  /** Closes the modal `id` with `result`; false when it is no longer open. */
  closeModal(id: number, result?: unknown): boolean {
    const index = this.modals.findIndex((modal) => modal.id === id);
    if (index < 0) return false;
    const [modal] = this.modals.splice(index, 1);
    this.publish();
    modal.resolve(result);
    return true;
  }

  /** Closes the topmost modal with `result`; false when none is open. */
  pop(result?: unknown): boolean {
    const top = this.modals.at(-1);
    return top !== undefined && this.closeModal(top.id, result);
  }

  get hasModal(): boolean {
    return this.modals.length > 0;
  }

  showSnackBar(snackBar: SnackBar): SnackBarController {
    let resolveClosed!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (resolveClosed = resolve));
    const entry: PendingSnackBar = { id: this.nextId++, snackBar, resolve: resolveClosed };
    this.snackBars.push(entry);
    if (this.snackBars.length === 1) this.startCurrentSnackBar();
    return {
      closed,
      close: () => {
        if (this.snackBars[0] === entry) this.closeCurrentSnackBar('hide');
        else this.dropQueued(entry, 'remove');
      },
    };
  }

  /** Hides the snack bar being shown, whichever it is; the next waiting one follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    this.closeCurrentSnackBar(reason);
  }

  removeCurrentSnackBar(): void {
    this.closeCurrentSnackBar('remove');
  }

  /** Hides the current snack bar and drops every waiting one. */
  clearSnackBars(): void {
    const waiting = this.snackBars.slice(1);
    this.snackBars.length = Math.min(this.snackBars.length, 1);
    waiting.forEach((entry) => entry.resolve('remove'));
    this.closeCurrentSnackBar('hide');
  }

  /** Runs the current snack bar's action and hides it. */
  pressSnackBarAction(id: number): void {
    const current = this.snackBars[0];
    if (current?.id !== id) return;
    this.closeCurrentSnackBar('action');
    current.snackBar.action?.onPressed();
  }

  /**
   * Keeps `inset` pixels free below snack bars until the returned function is called, as a screen with a
   * bottom bar does; the newest request counts.
   */
  reserveSnackBarBottomInset(inset: number): () => void {
    const entry = { inset };
    this.bottomInsets.push(entry);
    this.publish();
    return () => {
      const index = this.bottomInsets.indexOf(entry);
      if (index < 0) return;
      this.bottomInsets.splice(index, 1);
      this.publish();
    };
  }

  /** The host went away: every open modal completes with no result, every snack bar is removed. */
  dispose(): void {
    clearTimeout(this.snackBarTimer);
    const modals = this.modals.splice(0);
    const snackBars = this.snackBars.splice(0);
    this.publish();
    modals.forEach((modal) => modal.resolve(undefined));
    snackBars.forEach((entry) => entry.resolve('remove'));
  }

  private startCurrentSnackBar(): void {
    const current = this.snackBars[0];
    clearTimeout(this.snackBarTimer);
    this.snackBarTimer = undefined;
    if (current) {
      this.snackBarTimer = setTimeout(() => this.closeCurrentSnackBar('timeout'), current.snackBar.duration);
    }
    this.publish();
  }

  private closeCurrentSnackBar(reason: SnackBarClosedReason): void {
    const current = this.snackBars.shift();
    if (!current) return;
    this.startCurrentSnackBar();
    current.resolve(reason);
  }

  private dropQueued(entry: PendingSnackBar, reason: SnackBarClosedReason): void {
    const index = this.snackBars.indexOf(entry);
    if (index <= 0) return;
    this.snackBars.splice(index, 1);
    entry.resolve(reason);
  }

  private publish(): void {
    const current = this.snackBars[0];
    this.state = {
      modals: this.modals.map(({ id, options, render }) => ({ id, options, render })),
      snackBar: current && { id: current.id, snackBar: current.snackBar },
      snackBarBottomInset: this.bottomInsets.at(-1)?.inset ?? 0,
    };
    this.listeners.forEach((listener) => listener());
  }
}

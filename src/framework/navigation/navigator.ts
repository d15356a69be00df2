import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { registry, reportError } from '../registry';

export interface RouteSpec {
  /** Routes of the same kind are one screen for `replace`. */
  kind: string;
  /** A modal dialog is drawn over the route below it and is never closed by a tap outside. */
  dialog?: boolean;
  /** Backdrop colour behind a dialog. */
  barrierColor?: string;
  /** Fade-in time of a dialog, in milliseconds (0: none). */
  fadeInMs?: number;
  /** Back guard for the system back action: answering false keeps the route. */
  canLeave?: () => boolean;
  /** Builds the route's view once, when the route is shown; controllers put with `owner: key` live as long as the route. */
  build: (key: string) => ReactNode;
}

export interface Route {
  readonly key: string;
  readonly spec: RouteSpec;
  readonly element: ReactNode;
}

export interface SnackBarSpec {
  message: string;
  title?: string;
  backgroundColor: string;
  textColor?: string;
  durationMs: number;
  /** Slide in and out time. */
  animationMs?: number;
  /** Horizontal margin; 0 spans the full width. */
  margin?: number;
  borderRadius?: number;
}

export interface SnackBar extends SnackBarSpec {
  readonly id: number;
}

let nextKey = 1;

/**
 * One stack of routes; dialogs (the loading indicator included) are routes too.
 * Snack bars are queued and shown one at a time, above everything.
 */
export class Navigator {
  routes: Route[] = [];
  snackBar: SnackBar | null = null;
  private queue: SnackBar[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<Navigator, 'removeTop'>(this, {
      routes: observable.shallow,
      snackBar: observable.ref,
      push: action,
      replace: action,
      back: action,
      systemBack: action,
      pop: action,
      closeOverlaysAndBack: action,
      showSnackBar: action,
      dismissSnackBar: action,
      reset: action,
      removeTop: action,
    });
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The top-most route that is not a dialog. */
  get topScreen(): Route | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) if (!this.routes[i].spec.dialog) return this.routes[i];
    return undefined;
  }

  isOpen(kind: string): boolean {
    return this.routes.some((r) => r.spec.kind === kind);
  }

  push(spec: RouteSpec): void {
    this.routes.push(this.create(spec));
  }

  /** Puts the route in place of the top-most one; ignored when the top route is of the same kind. */
  replace(spec: RouteSpec): void {
    const top = this.top;
    if (top && top.spec.kind === spec.kind) return;
    if (top) this.removeTop();
    this.routes.push(this.create(spec));
  }

  /** The back step: closes a showing snack bar and nothing else; otherwise the top-most route. */
  back(): void {
    if (this.snackBar) {
      this.dismissSnackBar();
      return;
    }
    if (this.routes.length > 1) this.removeTop();
  }

  /** Closes the top-most route whatever snack bar is showing; never the last route. */
  pop(): void {
    if (this.routes.length > 1) this.removeTop();
  }

  /**
   * The system back action (Android button, gesture). Answers whether it was handled here;
   * false lets the platform act as for the last screen.
   */
  systemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.spec.canLeave && !top.spec.canLeave()) return true;
    if (this.snackBar) {
      this.dismissSnackBar();
      return true;
    }
    if (this.routes.length <= 1) return false;
    this.removeTop();
    return true;
  }

  /** Closes every snack bar and dialog, then the top screen. */
  closeOverlaysAndBack(): void {
    this.queue = [];
    this.dismissSnackBar();
    while (this.top?.spec.dialog) this.removeTop();
    if (this.routes.length > 1) this.removeTop();
  }

  showSnackBar(spec: SnackBarSpec): void {
    const bar: SnackBar = { ...spec, id: nextKey++ };
    if (this.snackBar) this.queue.push(bar);
    else this.open(bar);
  }

  /** Closes the showing snack bar (time out, swipe, back step); the next queued one follows. */
  dismissSnackBar(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackBar = null;
    const next = this.queue.shift();
    if (next) this.open(next);
  }

  /** Clears the stack and the snack bars without running hooks of the routes; for tests and start-up. */
  reset(root?: RouteSpec): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.queue = [];
    this.snackBar = null;
    this.routes = root ? [this.create(root)] : [];
  }

  private open(bar: SnackBar): void {
    this.snackBar = bar;
    this.snackTimer = setTimeout(() => {
      if (this.snackBar?.id === bar.id) this.dismissSnackBar();
    }, bar.durationMs);
  }

  private create(spec: RouteSpec): Route {
    const key = `${spec.kind}#${nextKey++}`;
    return { key, spec, element: spec.build(key) };
  }

  private removeTop(): void {
    const route = this.routes.pop();
    if (!route) return;
    try {
      registry.releaseOwnedBy(route.key);
    } catch (error) {
      reportError(error);
    }
  }
}

export const navigator = new Navigator();

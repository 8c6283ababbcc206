import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { RouteScope } from './route_scope';

/** Arguments given when a route is opened. */
export type RouteArgs = Record<string, unknown>;

/** A route's registrations, run when the route is opened and before its screen is built. */
export interface Bindings {
  dependencies(args: RouteArgs): void;
}

export interface RouteDefinition {
  name: string;
  page: (args: RouteArgs) => ReactNode;
  binding?: Bindings;
  /** Fetches the screen's code, where it is not in the first load. */
  preload?: () => Promise<unknown>;
  /**
   * Back never returns to it: a screen that has done its part once the next one covers it (the
   * splash). Back from the last screen above such routes leaves the app, as from the last route.
   */
  noReturn?: boolean;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

/**
 * Applies a change of the drawn stack (`mutate`), animated or not. `built` tells that the new top
 * screen was prepared and is drawn already, so that revealing it costs next to nothing.
 */
export type TransitionRunner = (kind: EntryKind, mutate: () => void, built: boolean) => void;

export interface ModalOptions {
  /** A tap on the backdrop closes the modal (the back action always does). */
  barrierDismissible?: boolean;
  /** Duration of the opening transition in milliseconds. */
  transitionMs?: number;
  /** How the dialog enters: a fade, or a scale-up with a fade. */
  transition?: 'fade' | 'scale';
  /** CSS easing of the opening transition; the toolkit's ease-in-out when absent. */
  easing?: string;
  /** Backdrop colour. */
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** The dialog covers the whole screen, without corners (the photo viewer). */
  fullScreen?: boolean;
}

export interface StackEntry {
  readonly id: string;
  readonly kind: EntryKind;
  /** The route name, or null for a screen pushed as an object. */
  readonly name: string | null;
  readonly args: RouteArgs;
  readonly render: () => ReactNode;
  readonly options: ModalOptions;
  readonly settle: (result: unknown) => void;
  /** The route's lifetime, for work started on it. */
  readonly scope: RouteScope;
}

/** Where the navigator reports leaving the app (back on the last route). */
export interface ExitHandler {
  (): void;
}

/** What a new stack entry is made of: kind, route name, arguments, screen, modal options, binding. */
type EntryParts = [
  kind: EntryKind,
  name: string | null,
  args: RouteArgs,
  render: () => ReactNode,
  options: ModalOptions,
  binding?: Bindings,
];

function sameArgs(a: RouteArgs, b: RouteArgs): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

let idCounter = 0;
const nextId = () => `route-${++idCounter}`;

/**
 * The route stack: named routes with arguments, screens pushed as objects, and modal routes
 * (dialogs, bottom sheets) that back closes like any other route. Leaving a route ends its scope
 * and removes the registry's instances that belong to it.
 *
 * `stack` changes at once and in order with every operation; `shown` is what the view draws,
 * and catches up when an animated screen change applies it (a frame later in Chromium).
 */
export class AppNavigator {
  stack: StackEntry[] = [];
  shown: StackEntry[] = [];
  /** A route made ready ahead of being opened (`prepare`), until it is shown or leaves. */
  prepared: StackEntry | null = null;
  private readonly scopes = new Map<string, RouteScope>();
  private readonly rootScope = new RouteScope(null, this);
  private readonly leftScope = new RouteScope('left', this);
  private routes = new Map<string, RouteDefinition>();
  private exitHandler: ExitHandler = () => {};
  private changeListeners = new Set<() => void>();
  /** What `toNamed` answers for a prepared route: its result when it leaves. */
  private readonly pending = new Map<string, Promise<unknown>>();
  private transitionRunner: TransitionRunner = (_kind, mutate) => mutate();

  constructor() {
    makeObservable<AppNavigator, 'setStack' | 'showStack' | 'leave' | 'discardPrepared'>(this, {
      stack: observable.shallow,
      shown: observable.shallow,
      prepared: observable.ref,
      setStack: action,
      showStack: action,
      prepare: action,
      leave: action,
      discardPrepared: action,
    });
    this.leftScope.leave();
    ServiceRegistry.setTopRouteProvider(() => this.top?.id ?? null);
  }

  /**
   * The scope of a route by its id: the root scope (always active) for work started outside any
   * route, an ended scope for a route that has left.
   */
  scopeOf(routeId: string | null): RouteScope {
    if (routeId === null) return this.rootScope;
    return this.scopes.get(routeId) ?? this.leftScope;
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  onExit(handler: ExitHandler): void {
    this.exitHandler = handler;
  }

  /** Lets the view animate a change of the top screen (the shared logo flight, a cross-fade); only the drawing waits for it. */
  setTransitionRunner(runner: TransitionRunner): void {
    this.transitionRunner = runner;
  }

  /** Called after every change of the stack, at once (history sync, tests). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost screen (a modal's screen beneath it counts). */
  get topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  get currentRoute(): string | null {
    return this.top?.name ?? null;
  }

  /** Opens a named route on top. Opening the route that is already on top does nothing. */
  toNamed(name: string, args: RouteArgs = {}): Promise<unknown> {
    if (this.top?.name === name) return Promise.resolve(undefined);
    const ready = this.prepared;
    if (ready !== null && ready.name === name && sameArgs(ready.args, args) && !this.stack.includes(ready)) {
      const done = this.pending.get(ready.id) ?? Promise.resolve(undefined);
      this.pending.delete(ready.id);
      this.setStack([...this.stack, ready], 'page', true);
      return done;
    }
    return this.openNamed(name, args);
  }

  /**
   * Makes the route that is about to be opened on top ready ahead: its binding runs now and the
   * view draws its screen hidden, while the current screen goes on; the next `toNamed` with the
   * same name and arguments shows that very screen. Its registrations belong to it from the start.
   */
  prepare(name: string, args: RouteArgs = {}): void {
    if (this.prepared?.name === name && sameArgs(this.prepared.args, args)) return;
    this.discardPrepared();
    const route = this.definition(name);
    const { entry, done } = this.makeEntry('page', name, args, () => route.page(args), {}, route.binding);
    this.pending.set(entry.id, done);
    this.prepared = entry;
  }

  /**
   * Fetches a route's screen code ahead of its opening, so that it then draws at once: a screen
   * whose code is still on its way shows nothing at first, and React holds its reveal back for a
   * while after that. A fetch that fails is left to the opening, which tries again.
   */
  preload(name: string): Promise<void> {
    const route = this.definition(name);
    return Promise.resolve(route.preload?.()).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Replaces the whole stack with a named route; every route left closes its instances first. */
  offAllNamed(name: string, args: RouteArgs = {}): Promise<unknown> {
    const route = this.definition(name);
    const removed = [...this.stack].reverse();
    // The old routes close first, so the new binding registers afresh; the screen changes once.
    removed.forEach((entry) => this.leave(entry));
    const done = this.push('page', name, args, () => route.page(args), {}, route.binding, true);
    removed.forEach((entry) => entry.settle(undefined));
    return done;
  }

  /** Pushes a screen that has no route name and no binding. */
  to(render: () => ReactNode): Promise<unknown> {
    return this.push('page', null, {}, render, {});
  }

  /** Opens a dialog; `opener` is the scope it is opened through, by default the route on top. */
  dialog(render: () => ReactNode, options: ModalOptions = {}, opener = this.topScope()): Promise<unknown> {
    return this.push('dialog', null, {}, render, options, undefined, false, opener);
  }

  bottomSheet(render: () => ReactNode, options: ModalOptions = {}, opener = this.topScope()): Promise<unknown> {
    return this.push('sheet', null, {}, render, { barrierDismissible: true, ...options }, undefined, false, opener);
  }

  private topScope(): RouteScope {
    return this.scopeOf(this.top?.id ?? null);
  }

  /** Leaves the top route, or the app when it is the last one that back may return from. */
  back(result?: unknown): void {
    if (this.stack.slice(0, -1).every((entry) => this.noReturn(entry))) {
      this.exitHandler();
      return;
    }
    this.removeEntries(1, result);
  }

  private noReturn(entry: StackEntry): boolean {
    return entry.kind === 'page' && entry.name !== null && this.routes.get(entry.name)?.noReturn === true;
  }

  /** Closes the top route when it is a dialog or bottom sheet; does nothing otherwise. */
  closeModal(result?: unknown): void {
    if (this.top && this.top.kind !== 'page') this.removeEntries(1, result);
  }

  /** Empties the stack and the registry (tests). */
  reset(): void {
    this.removeEntries(this.stack.length);
    this.discardPrepared();
    ServiceRegistry.reset();
  }

  /** Drops a prepared route that was never opened, with its registrations. */
  private discardPrepared(): void {
    const entry = this.prepared;
    if (entry === null || this.stack.includes(entry)) return;
    this.leave(entry);
    entry.settle(undefined);
  }

  private definition(name: string): RouteDefinition {
    const route = this.routes.get(name);
    if (!route) throw new Error(`Unknown route "${name}"`);
    return route;
  }

  private openNamed(name: string, args: RouteArgs): Promise<unknown> {
    const route = this.definition(name);
    return this.push('page', name, args, () => route.page(args), {}, route.binding);
  }

  private push(
    ...[kind, name, args, render, options, binding, replaceAll = false, opener = null]: [...EntryParts, replaceAll?: boolean, opener?: RouteScope | null]
  ): Promise<unknown> {
    const { entry, done } = this.makeEntry(kind, name, args, render, options, binding, opener);
    this.setStack(replaceAll ? [entry] : [...this.stack, entry], kind);
    return done;
  }

  private makeEntry(
    ...[kind, name, args, render, options, binding, opener = null]: [...EntryParts, opener?: RouteScope | null]
  ): { entry: StackEntry; done: Promise<unknown> } {
    const id = nextId();
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => (settle = resolve));
    const scope = new RouteScope(id, this, opener);
    this.scopes.set(id, scope);
    // The binding's registrations belong to the route being opened.
    if (binding) ServiceRegistry.runInRoute(id, () => binding.dependencies(args));
    return { entry: { id, kind, name, args, render, options, settle, scope }, done };
  }

  private removeEntries(count: number, result?: unknown): void {
    if (count <= 0) return;
    const removed = this.stack.slice(this.stack.length - count);
    const kind = removed[removed.length - 1].kind;
    this.setStack(this.stack.slice(0, this.stack.length - count), kind);
    for (const entry of removed.reverse()) {
      this.leave(entry);
      entry.settle(result);
    }
  }

  // The scope ends before the close steps run, so nothing they trigger can still navigate.
  private leave(entry: StackEntry): void {
    if (this.prepared === entry) this.prepared = null;
    this.pending.delete(entry.id);
    this.scopes.delete(entry.id);
    entry.scope.leave();
    ServiceRegistry.removeRoute(entry.id);
  }

  private setStack(stack: StackEntry[], kind: EntryKind, built = false): void {
    this.stack = stack;
    this.changed();
    // The drawing may land a frame later; it then shows whatever the stack is by that time.
    this.transitionRunner(kind, () => this.showStack(), built);
  }

  private showStack(): void {
    this.shown = this.stack;
    // Once shown, the prepared screen is an ordinary one.
    if (this.prepared !== null && this.shown.includes(this.prepared)) this.prepared = null;
  }

  private changed(): void {
    this.changeListeners.forEach((l) => l());
  }
}

export const appNavigator = new AppNavigator();

/** The scope of the route that work starting now belongs to: the route being built, else the top one. */
export function currentRoute(): RouteScope {
  return appNavigator.scopeOf(ServiceRegistry.activeRouteId());
}

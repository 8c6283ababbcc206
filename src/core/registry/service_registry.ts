/**
 * The app-wide registry of controllers and repositories.
 *
 * Types are keyed by their class. Every instance belongs to the route that was active when it
 * was made; when that route leaves the navigation stack the navigator calls `removeRoute`, which
 * drops the route's registrations and runs each instance's close step.
 */

// Any class, whatever its constructor takes.
export type ServiceType<T> = abstract new (...args: never[]) => T;

/** The creation and close steps a registered instance may have. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  builder: (() => unknown) | null;
  instance: unknown;
  made: boolean;
  /** Route that owns the registration: the one active when it was registered or made. */
  owner: string | null;
  /** Order of making, so that a route's instances close newest first. */
  madeAt: number;
}

export class UnregisteredTypeError extends Error {
  constructor(typeName: string) {
    super(
      `"${typeName}" is not registered. Register it in the binding of the route that shows this screen, ` +
        'or register an instance before looking it up.',
    );
    this.name = 'UnregisteredTypeError';
  }
}

class Registry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();
  private readonly scopes: string[] = [];
  private makeCounter = 0;
  /** The navigator reports its top route here, for lookups made outside any route scope. */
  private topRoute: () => string | null = () => null;

  setTopRouteProvider(provider: () => string | null): void {
    this.topRoute = provider;
  }

  /** Runs `body` with `routeId` as the active route: registrations and makings in it belong to that route. */
  runInRoute<R>(routeId: string | null, body: () => R): R {
    if (routeId === null) return body();
    this.scopes.push(routeId);
    try {
      return body();
    } finally {
      this.scopes.pop();
    }
  }

  /** The route that work starting now belongs to: the one being built, else the navigator's top. */
  activeRouteId(): string | null {
    return this.activeRoute();
  }

  private activeRoute(): string | null {
    return this.scopes.length > 0 ? this.scopes[this.scopes.length - 1] : this.topRoute();
  }

  /** Stores a builder; the instance is made at the first lookup. Ignored when the type is registered. */
  lazyPut<T>(type: ServiceType<T>, builder: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { builder, instance: undefined, made: false, owner: this.activeRoute(), madeAt: 0 });
  }

  /**
   * Registers an instance made by `builder`, unless the type is registered already: then the
   * registered instance wins and `builder` never runs. Returns the registered instance.
   */
  put<T>(type: ServiceType<T>, builder: () => T): T {
    if (this.entries.has(type)) return this.find(type);
    const entry: Entry = { builder, instance: undefined, made: false, owner: this.activeRoute(), madeAt: 0 };
    this.entries.set(type, entry);
    return this.make(type, entry) as T;
  }

  /** Returns the registered instance, making it on first use. Throws for an unregistered type. */
  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new UnregisteredTypeError(type.name);
    return (entry.made ? entry.instance : this.make(type, entry)) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Whether the type's instance has been made (a lazy registration not yet looked up is not). */
  isMade(type: ServiceType<unknown>): boolean {
    return this.entries.get(type)?.made ?? false;
  }

  /** The route that owns a registration, for tests and diagnostics. */
  ownerOf(type: ServiceType<unknown>): string | null | undefined {
    return this.entries.get(type)?.owner;
  }

  delete(type: ServiceType<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    if (entry.made) closeInstance(entry.instance);
  }

  /** Drops every registration that belongs to the route, closing its instances newest first. */
  removeRoute(routeId: string): void {
    const owned = [...this.entries.entries()].filter(([, e]) => e.owner === routeId);
    owned.sort(([, a], [, b]) => b.madeAt - a.madeAt);
    for (const [type] of owned) this.delete(type);
  }

  /** Empties the registry, closing every made instance (tests, and a full restart). */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
    this.scopes.length = 0;
  }

  private make(type: ServiceType<unknown>, entry: Entry): unknown {
    const builder = entry.builder;
    if (!builder) throw new UnregisteredTypeError(type.name);
    entry.builder = null;
    const owner = this.activeRoute() ?? entry.owner;
    let instance: unknown;
    try {
      instance = this.runInRoute(owner, builder);
    } catch (error) {
      // A builder that fails leaves the type unregistered rather than half made.
      this.entries.delete(type);
      throw error;
    }
    entry.instance = instance;
    entry.made = true;
    entry.owner = owner;
    entry.madeAt = ++this.makeCounter;
    this.runInRoute(owner, () => (instance as Lifecycle).onInit?.());
    return instance;
  }
}

function closeInstance(instance: unknown): void {
  (instance as Lifecycle | null)?.onClose?.();
}

export const ServiceRegistry = new Registry();

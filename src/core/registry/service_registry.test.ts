/*
 * Exercises the shared ServiceRegistry with small classes that count or record their creation and
 * close steps. The registry is one object for the whole module, so it is emptied after each test.
 * Calls to runInRoute play the navigator's part; no top-route provider is set, so outside such a
 * call the active route is null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry, UnregisteredTypeError } from './service_registry';

/**
 * Counts constructor runs, which shows when a builder really ran and how often.
 */
class Repo {
  static made = 0;
  constructor() {
    Repo.made += 1;
  }
}

class Ctrl {
  inits = 0;
  closes = 0;
  constructor(readonly repo: Repo) {}
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closes += 1;
  }
}

afterEach(() => {
  // Resetting also closes the instances made so far and clears the route scopes; Repo.made lives
  // outside the registry and needs its own reset.
  ServiceRegistry.reset();
  Repo.made = 0;
});

describe('ServiceRegistry', () => {
  it('makes a lazily registered instance at the first lookup, once, and runs its creation step once', () => {
    ServiceRegistry.lazyPut(Repo, () => new Repo());
    // The builder looks up Repo itself, so making Ctrl also makes Repo, in a nested call.
    ServiceRegistry.lazyPut(Ctrl, () => new Ctrl(ServiceRegistry.find(Repo)));
    expect(Repo.made).toBe(0);
    expect(ServiceRegistry.isRegistered(Ctrl)).toBe(true);
    expect(ServiceRegistry.isMade(Ctrl)).toBe(false);

    const first = ServiceRegistry.find(Ctrl);
    const second = ServiceRegistry.find(Ctrl);
    expect(second).toBe(first);
    expect(first.repo).toBe(ServiceRegistry.find(Repo));
    expect(first.inits).toBe(1);
    expect(Repo.made).toBe(1);
  });

  it('ignores a lazy registration for a type already registered', () => {
    const original = new Repo();
    ServiceRegistry.put(Repo, () => original);
    const ignored = vi.fn(() => new Repo());
    // Had this replaced the entry, a Repo already handed out and a later lookup could differ.
    ServiceRegistry.lazyPut(Repo, ignored);
    expect(ServiceRegistry.find(Repo)).toBe(original);
    expect(ignored).not.toHaveBeenCalled();
  });

  it('keeps the registered instance when an instance is registered again, without building the new one', () => {
    ServiceRegistry.lazyPut(Repo, () => new Repo());
    const builder = vi.fn(() => new Repo());
    const result = ServiceRegistry.put(Repo, builder);
    expect(builder).not.toHaveBeenCalled();
    // The lazy registration is made at this moment and returned.
    expect(result).toBe(ServiceRegistry.find(Repo));
    expect(Repo.made).toBe(1);
  });

  it('throws a clear programming error for an unregistered type', () => {
    expect(() => ServiceRegistry.find(Ctrl)).toThrow(UnregisteredTypeError);
    // The name in the message comes from the class itself, through type.name.
    expect(() => ServiceRegistry.find(Ctrl)).toThrow(/"Ctrl" is not registered/);
  });

  it('removes a route’s registrations, closing made instances newest first, and keeps other routes’ ones', () => {
    const order: string[] = [];
    class A {
      onClose() {
        order.push('A');
      }
    }
    class B {
      onClose() {
        order.push('B');
      }
    }
    // Instances close by descending making number: B was made after A, so it goes first. Repo is
    // never looked up, keeps number 0 and has nothing to close.
    ServiceRegistry.runInRoute('r1', () => {
      ServiceRegistry.lazyPut(Repo, () => new Repo());
      ServiceRegistry.put(A, () => new A());
      ServiceRegistry.put(B, () => new B());
    });
    // This Repo is handed straight to Ctrl and never registered, so the only Repo entry is the
    // lazy one owned by "r1".
    const kept = ServiceRegistry.runInRoute('r2', () => ServiceRegistry.put(Ctrl, () => new Ctrl(new Repo())));

    ServiceRegistry.removeRoute('r1');
    expect(order).toEqual(['B', 'A']);
    expect(ServiceRegistry.isRegistered(A)).toBe(false);
    // A lazy registration that was never made goes with its route too.
    expect(ServiceRegistry.isRegistered(Repo)).toBe(false);
    expect(ServiceRegistry.find(Ctrl)).toBe(kept);
    expect(kept.closes).toBe(0);
  });

  it('gives an instance to the route active when it is made, not to the one that registered it lazily', () => {
    // The app root registers before any route exists; the first route to look it up owns it.
    ServiceRegistry.lazyPut(Repo, () => new Repo());
    // Registered outside any route scope, the entry starts without an owner.
    expect(ServiceRegistry.ownerOf(Repo)).toBeNull();
    // Making the instance reassigns the entry to the active route; the earlier owner is kept only
    // when no route is active.
    ServiceRegistry.runInRoute('login', () => ServiceRegistry.find(Repo));
    expect(ServiceRegistry.ownerOf(Repo)).toBe('login');
    // "splash" owns nothing, so removing it must leave the entry alone.
    ServiceRegistry.removeRoute('splash');
    expect(ServiceRegistry.isRegistered(Repo)).toBe(true);
    ServiceRegistry.removeRoute('login');
    expect(ServiceRegistry.isRegistered(Repo)).toBe(false);
  });

  it('lets instances made inside a builder or a creation step belong to the same route', () => {
    class Child {}
    class Parent {
      onInit() {
        ServiceRegistry.put(Child, () => new Child());
      }
    }
    ServiceRegistry.runInRoute('home', () => ServiceRegistry.lazyPut(Parent, () => new Parent()));
    // The creation step runs after Parent is made, with Parent's owner as the active route, so the
    // put inside it records "home" for Child too.
    ServiceRegistry.runInRoute('home', () => ServiceRegistry.find(Parent));
    expect(ServiceRegistry.ownerOf(Child)).toBe('home');
  });

  it('leaves a type unregistered when its builder throws, so a later registration can succeed', () => {
    ServiceRegistry.lazyPut(Repo, () => {
      throw new Error('boom');
    });
    // The builder's own error comes through unchanged, and the entry is deleted on the way out.
    expect(() => ServiceRegistry.find(Repo)).toThrow('boom');
    expect(ServiceRegistry.isRegistered(Repo)).toBe(false);
    // This would be silently ignored if the failed entry were still there, because lazyPut skips
    // registered types.
    ServiceRegistry.lazyPut(Repo, () => new Repo());
    expect(ServiceRegistry.find(Repo)).toBeInstanceOf(Repo);
  });
});

import { isLifecycle } from './lifecycle';

/** A key for values that are not class instances (or to register under an interface). */
export class InjectionToken<T> {
  declare readonly _type?: T;
  constructor(readonly description: string) {}
}

/** A class as its own key; private constructors (singletons) qualify too. */
export type ClassToken<T> = { readonly prototype: T; readonly name: string };
export type Token<T> = ClassToken<T> | InjectionToken<T>;

export interface PutOptions<T> {
  tag?: string;
  /** Never disposed by routing, and `delete` needs `force`. */
  permanent?: boolean;
  /** Register under another key than the instance's own class. */
  as?: Token<T>;
}

export interface LazyPutOptions {
  tag?: string;
  /** After disposal the factory stays, so the next lookup creates a fresh instance. */
  fenix?: boolean;
}

export interface DeleteOptions {
  tag?: string;
  /** Also removes permanent entries and the factory of a fenix entry. */
  force?: boolean;
}

/** Who registered an entry: a route of the navigator (by its entry id). */
export type Owner = number;

interface Entry {
  readonly token: Token<unknown>;
  readonly tag: string;
  instance: unknown;
  hasInstance: boolean;
  factory: (() => unknown) | null;
  readonly fenix: boolean;
  readonly permanent: boolean;
  /** Routes that registered (or re-used) this entry; empty for entries put outside any route. */
  readonly owners: Set<Owner>;
  /** Registered by a route's binding: routing decides its lifetime (a fenix factory outlives it). */
  readonly routeScoped: boolean;
  /** Order of registration, so route disposal runs newest first. */
  readonly order: number;
}

const defaultFrameScheduler = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else run();
};

function tokenName(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.description : token.name;
}

/**
 * The dependency registry: instances and factories by class (or token) and optional tag. Instances that
 * are `Lifecycle`s get `onInit` when created, `onReady` after the next frame and `onClose` when disposed.
 * While a route's binding runs, everything it registers belongs to that route (see `runAsOwner`).
 */
export class Registry {
  private readonly entries = new Map<Token<unknown>, Map<string, Entry>>();
  private currentOwner: Owner | null = null;
  private nextOrder = 0;
  /** How `onReady` waits for the first frame; replaced by tests. */
  scheduleFrame: (run: () => void) => void = defaultFrameScheduler;

  /** Registers an instance. An entry already registered (and alive) is kept and returned instead. */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const token = (options.as ?? (instance.constructor as ClassToken<T>)) as Token<unknown>;
    const tag = options.tag ?? '';
    const existing = this.entry(token, tag);
    if (existing && (existing.hasInstance || existing.factory)) {
      this.adopt(existing);
      return this.resolve(existing) as T;
    }
    const entry = this.create(token, tag, { instance, factory: null, fenix: false, permanent: !!options.permanent });
    this.start(entry, instance);
    return instance;
  }

  /** Registers a factory that runs at the first lookup. An existing registration is kept. */
  lazyPut<T>(token: Token<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const existing = this.entry(token, tag);
    if (existing) {
      this.adopt(existing);
      return;
    }
    this.create(token, tag, { instance: undefined, factory, fenix: !!options.fenix, permanent: false });
  }

  /** Awaits the builder, then registers its result. */
  async putAsync<T extends object>(
    token: Token<T>,
    builder: () => Promise<T>,
    options: Omit<PutOptions<T>, 'as'> = {},
  ): Promise<T> {
    const owner = this.currentOwner;
    const instance = await builder();
    // The binding that asked may have finished meanwhile; the entry still belongs to it.
    return this.withOwner(owner, () => this.put(instance, { ...options, as: token }));
  }

  /** The registered instance, created from its factory when needed. Throws when nothing is registered. */
  find<T>(token: Token<T>, tag?: string): T {
    const entry = this.entry(token, tag ?? '');
    if (!entry || (!entry.hasInstance && !entry.factory)) {
      throw new Error(`${tokenName(token)}${tag ? ` (${tag})` : ''} is not registered`);
    }
    return this.resolve(entry) as T;
  }

  /** Like `find`, but absent instead of throwing. */
  maybeFind<T>(token: Token<T>, tag?: string): T | undefined {
    return this.isRegistered(token, tag) ? this.find(token, tag) : undefined;
  }

  isRegistered(token: Token<unknown>, tag?: string): boolean {
    const entry = this.entry(token, tag ?? '');
    return !!entry && (entry.hasInstance || !!entry.factory);
  }

  /** Whether an instance exists now (a lazy entry not yet looked up has none). */
  isPrepared(token: Token<unknown>, tag?: string): boolean {
    return !!this.entry(token, tag ?? '')?.hasInstance;
  }

  /** Disposes of the instance and removes the entry; a fenix factory stays unless forced. */
  delete(token: Token<unknown>, options: DeleteOptions = {}): boolean {
    const entry = this.entry(token, options.tag ?? '');
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.dispose(entry, !!options.force);
    return true;
  }

  /** Runs `body` (a route's binding) so that what it registers belongs to `owner`. */
  runAsOwner<R>(owner: Owner, body: () => R): R {
    return this.withOwner(owner, body);
  }

  /**
   * A route left the stack: every entry it owned loses that owner, and entries that no route on the
   * stack owns any more are disposed of (newest first).
   */
  releaseOwner(owner: Owner): void {
    const orphans: Entry[] = [];
    for (const byTag of this.entries.values()) {
      for (const entry of byTag.values()) {
        if (!entry.owners.delete(owner)) continue;
        if (entry.owners.size === 0 && !entry.permanent) orphans.push(entry);
      }
    }
    orphans.sort((a, b) => b.order - a.order);
    for (const entry of orphans) this.dispose(entry, false);
  }

  /** Tests: disposes of everything, permanent entries included. */
  reset(): void {
    const all = [...this.entries.values()].flatMap((m) => [...m.values()]);
    all.sort((a, b) => b.order - a.order);
    for (const entry of all) this.dispose(entry, true);
    this.entries.clear();
    this.currentOwner = null;
  }

  private withOwner<R>(owner: Owner | null, body: () => R): R {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return body();
    } finally {
      this.currentOwner = previous;
    }
  }

  private entry(token: Token<unknown>, tag: string): Entry | undefined {
    return this.entries.get(token)?.get(tag);
  }

  private create(
    token: Token<unknown>,
    tag: string,
    init: Pick<Entry, 'instance' | 'factory' | 'fenix' | 'permanent'>,
  ): Entry {
    const owners = new Set<Owner>();
    if (this.currentOwner !== null && !init.permanent) owners.add(this.currentOwner);
    const entry: Entry = {
      token,
      tag,
      ...init,
      hasInstance: init.factory === null,
      owners,
      routeScoped: owners.size > 0,
      order: this.nextOrder++,
    };
    let byTag = this.entries.get(token);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(token, byTag);
    }
    byTag.set(tag, entry);
    return entry;
  }

  /** A binding re-uses a route-scoped entry: it now also lives as long as this route. */
  private adopt(entry: Entry): void {
    if (this.currentOwner !== null && entry.routeScoped && !entry.permanent) entry.owners.add(this.currentOwner);
  }

  private resolve(entry: Entry): unknown {
    if (entry.hasInstance) return entry.instance;
    const factory = entry.factory;
    if (!factory) throw new Error(`${tokenName(entry.token)} has no instance`);
    const instance = factory();
    entry.instance = instance;
    entry.hasInstance = true;
    this.start(entry, instance);
    return instance;
  }

  private start(_entry: Entry, instance: unknown): void {
    if (isLifecycle(instance)) instance.$start(this.scheduleFrame);
  }

  private dispose(entry: Entry, removeFactory: boolean): void {
    const instance = entry.instance;
    const hadInstance = entry.hasInstance;
    entry.instance = undefined;
    entry.hasInstance = false;
    const keepFactory = entry.fenix && entry.factory !== null && !removeFactory;
    if (!keepFactory) this.entries.get(entry.token)?.delete(entry.tag);
    if (hadInstance && isLifecycle(instance)) instance.$close();
  }
}

/** The process-wide registry. */
export const registry = new Registry();

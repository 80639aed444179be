import { action, computed, makeObservable, observableShallow, runInAction } from 'mobx';
import { debugLog } from '../debug_log';
import { overlay as globalOverlay, type Overlay } from '../overlay';
import { type BackInterceptor, BackInterceptors } from './back_interceptors';
import { type ModalEntry, type ModalHandle, type ModalOptions, type ModalRender, ModalStack } from './modal_stack';
import { registry as defaultRegistry, type Registry } from './registry';
import type { LoadedRouteDef, RouteDef, RouteEntry } from './route_def';

export interface NavigateOptions {
  arguments?: unknown;
}

/**
 * The page stack, kept as observable state; the view renders every entry and shows the top one.
 * A route's binding runs before its page is built, and whatever it registered is released when the
 * route leaves the stack. Dialogs and sheets sit above the pages and are closed first by `back`.
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  readonly modals: ModalStack;
  readonly backInterceptors = new BackInterceptors();
  private readonly routes = new Map<string, RouteDef>();
  /** Routes whose page is at hand: given eagerly, or loaded once. */
  private readonly loaded = new Map<string, LoadedRouteDef>();
  private readonly loading = new Map<string, Promise<LoadedRouteDef | null>>();
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private bindingEntry: RouteEntry | null = null;
  private nextId = 1;

  constructor(
    private readonly registry: Registry = defaultRegistry,
    modals: ModalStack = new ModalStack(),
    private readonly overlay: Overlay = globalOverlay,
  ) {
    this.modals = modals;
    makeObservable<AppNavigator, 'replaceTop'>(this, {
      stack: observableShallow,
      current: computed,
      canPop: computed,
      shownModals: computed,
      toNamed: action,
      offNamed: action,
      offAllNamed: action,
      back: action,
      systemBack: action,
      replaceTop: action,
    });
  }

  setRoutes(list: readonly RouteDef[]): void {
    this.routes.clear();
    this.loaded.clear();
    this.loading.clear();
    for (const def of list) {
      this.routes.set(def.name, def);
      if (def.page) this.loaded.set(def.name, { name: def.name, page: def.page, binding: def.binding });
    }
  }

  /** Loads a lazily loaded route's code ahead of its opening, without the loading indicator, and prepares it. */
  async preload(name: string): Promise<void> {
    (await this.load(name, false))?.prepare?.();
  }

  /** Loads every lazily loaded route now (tests that open routes one after another without waiting). */
  async preloadAll(): Promise<void> {
    await Promise.all([...this.routes.keys()].map((name) => this.load(name, false)));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string | undefined {
    return this.current?.name;
  }

  /** The argument of the route being opened (while its binding runs) or of the top route. */
  get currentArguments(): unknown {
    return this.bindingEntry ? this.bindingEntry.arguments : this.current?.arguments;
  }

  /**
   * Whether a system back would be taken inside the app: an open modal, an active back
   * interceptor of the top page, or a page above the root.
   */
  get canPop(): boolean {
    return (
      this.shownModals.length > 0 ||
      this.backInterceptors.activeFor(this.current?.id) !== undefined ||
      this.stack.length > 1
    );
  }

  /** Holds system back while `isActive()` (see `BackInterceptor`); returns the removal. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    return this.backInterceptors.add(interceptor);
  }

  /**
   * The modals shown now: those opened over the top page. A dialog that opens a page stays beneath
   * that page, as a route below it would, and shows again when the page is closed.
   */
  get shownModals(): ModalEntry[] {
    return this.modals.shownOver(this.current?.id);
  }

  get isDialogOpen(): boolean {
    return this.modals.isDialogOpen;
  }
  get isBottomSheetOpen(): boolean {
    return this.modals.isBottomSheetOpen;
  }

  /** Pushes a route; resolves with the result it is closed with. Ignored when it is already on top. */
  toNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.withRoute<T>(name, (def) => {
      if (this.currentRoute === name) return Promise.resolve(undefined);
      const entry = this.open(def, options.arguments);
      this.stack = [...this.stack, entry];
      return this.resultOf<T>(entry);
    });
  }

  /** Replaces the top route. Ignored when the named route is already on top. */
  offNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.withRoute<T>(name, (def) => {
      if (this.currentRoute === name) return Promise.resolve(undefined);
      const entry = this.open(def, options.arguments);
      this.replaceTop(entry);
      return this.resultOf<T>(entry);
    });
  }

  /** Leaves only the named route on the stack (open dialogs and sheets close too). */
  offAllNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.withRoute<T>(name, (def) => {
      const entry = this.open(def, options.arguments);
      const removed = this.stack;
      this.modals.closeAll();
      this.stack = [entry];
      for (const old of [...removed].reverse()) this.finish(old, undefined);
      return this.resultOf<T>(entry);
    });
  }

  /**
   * Closes the top dialog or sheet, else the top page, handing `result` to whoever opened it.
   * Returns false at the root, where nothing is closed.
   */
  back(result?: unknown): boolean {
    const modal = this.shownModals.at(-1);
    if (modal) return this.modals.close(modal.id, result);
    if (this.stack.length <= 1) return false;
    const old = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    if (old) this.finish(old, result);
    return true;
  }

  /**
   * Android's back button and the browser's: the top modal first (one that back may not close stays and
   * takes the gesture), then the top page's newest active interceptor, then the top page. False at the
   * root with nothing to take the gesture, where the app is left.
   */
  systemBack(): boolean {
    const top = this.shownModals.at(-1);
    if (top) {
      if (top.backDismissible) this.modals.close(top.id);
      return true;
    }
    const interceptor = this.backInterceptors.activeFor(this.current?.id);
    if (interceptor) {
      interceptor.onBack();
      return true;
    }
    return this.back();
  }

  showDialog<T = unknown>(render: ModalRender<T>, options?: ModalOptions): Promise<T | undefined> {
    return this.openDialog(render, options).closed;
  }

  /** Opens a dialog and gives its handle, so the caller closes exactly this one. */
  openDialog<T = unknown>(render: ModalRender<T>, options?: ModalOptions): ModalHandle<T> {
    return this.modals.openHandle('dialog', render, options, this.current?.id);
  }

  /** Opens a bottom sheet and gives its handle. */
  openBottomSheet<T = unknown>(render: ModalRender<T>, options?: ModalOptions): ModalHandle<T> {
    return this.modals.openHandle('sheet', render, options, this.current?.id);
  }

  showBottomSheet<T = unknown>(render: ModalRender<T>, options?: ModalOptions): Promise<T | undefined> {
    return this.openBottomSheet(render, options).closed;
  }

  /** Tests: closes everything and releases every route's registrations. */
  reset(): void {
    action(() => {
      this.modals.closeAll();
      const removed = this.stack;
      this.stack = [];
      for (const old of [...removed].reverse()) this.finish(old, undefined);
    })();
  }

  private replaceTop(entry: RouteEntry): void {
    const old = this.current;
    this.stack = [...this.stack.slice(0, -1), entry];
    if (old) this.finish(old, undefined);
  }

  /**
   * Runs `step` with the route's page at hand: at once when it is loaded, otherwise after loading it under
   * the masked loading indicator. An unknown route, or one whose code fails to load, opens nothing.
   */
  private withRoute<T>(name: string, step: (def: LoadedRouteDef) => Promise<T | undefined>): Promise<T | undefined> {
    const ready = this.loaded.get(name);
    if (ready) return step(ready);
    if (!this.routes.has(name)) {
      debugLog(`[Nav] unknown route ${name}`);
      return Promise.resolve(undefined);
    }
    return this.load(name, true).then((def) => (def ? runInAction(() => step(def)) : undefined));
  }

  private load(name: string, showIndicator: boolean): Promise<LoadedRouteDef | null> {
    const ready = this.loaded.get(name);
    if (ready) return Promise.resolve(ready);
    const def = this.routes.get(name);
    if (!def?.load) return Promise.resolve(null);
    let running = this.loading.get(name);
    if (!running) {
      const load = def.load;
      running = load().then(
        (module) => {
          const loaded: LoadedRouteDef = { name, page: module.page, binding: module.binding, prepare: module.prepare };
          this.loaded.set(name, loaded);
          return loaded;
        },
        (e: unknown) => {
          debugLog(`[Nav] route ${name} failed to load: ${String(e)}`);
          return null;
        },
      );
      running.finally(() => this.loading.delete(name));
      this.loading.set(name, running);
    }
    return showIndicator ? this.overlay.whileLoading(() => running) : running;
  }

  /** Builds the entry and runs its binding, so its controllers exist before the page renders. */
  private open(def: LoadedRouteDef, args: unknown): RouteEntry {
    const name = def.name;
    const entry: RouteEntry = { id: this.nextId++, name, arguments: args, def };
    const binding = def.binding;
    if (binding) {
      this.bindingEntry = entry;
      try {
        this.registry.runAsOwner(entry.id, binding);
      } catch (e) {
        // Undo what the binding registered before failing; the route is not opened.
        this.registry.releaseOwner(entry.id);
        throw e;
      } finally {
        this.bindingEntry = null;
      }
    }
    return entry;
  }

  private resultOf<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (result: unknown) => void);
    });
  }

  private finish(entry: RouteEntry, result: unknown): void {
    this.modals.closeOver(entry.id);
    const resolve = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    this.registry.releaseOwner(entry.id);
    resolve?.(result);
  }
}

/** The process-wide navigator, over the process-wide registry. */
export const appNavigator = new AppNavigator();

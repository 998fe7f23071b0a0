import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * Holds the long-lived state holders. Each is made by its factory at its first lookup and kept
 * until the scope is dropped (the end of the app, or of a test).
 */
export class HolderScope {
  private readonly factories = new Map<HolderClass<ChangeNotifier>, () => ChangeNotifier>();
  private readonly instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  provide<T extends ChangeNotifier>(type: HolderClass<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  lookup<T extends ChangeNotifier>(type: HolderClass<T>): T {
    let holder = this.instances.get(type);
    if (!holder) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`No holder provided for ${type.name}`);
      holder = factory();
      this.instances.set(type, holder);
    }
    return holder as T;
  }

  isCreated(type: HolderClass<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }
}

const ScopeContext = createContext<HolderScope | null>(null);

/** The scope that holders reach when they have no React context of their own. */
let currentScope: HolderScope | null = null;

export function ProviderScope({ scope, children }: { scope: HolderScope; children: ReactNode }) {
  currentScope = scope;
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The holder scope of the running app, for holders that look each other up. */
export function appScope(): HolderScope {
  if (!currentScope) throw new Error('The holder scope is not shown yet');
  return currentScope;
}

export function setAppScope(scope: HolderScope | null): void {
  currentScope = scope;
}

function useScope(): HolderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No ProviderScope above this screen');
  return scope;
}

/** Looks a holder up and redraws the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useScope().lookup(type);
  const version = () => holder.version;
  // The same on the build's drawing of home and on the page taking it over: the version draws nothing.
  useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    version,
    version,
  );
  return holder;
}

/** Looks a holder up once, without listening. */
export function useRead<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useScope().lookup(type);
}

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegisteredClass<T> = abstract new (...args: any[]) => T;

/**
 * The app's one registry: its services and its long-lived state holders, each made by its factory
 * at its first lookup and kept until the scope is dropped (the end of the app, or of a test). A
 * factory hands each holder what it needs when it makes it; nothing looks the registry up later.
 */
export class HolderScope {
  private readonly factories = new Map<RegisteredClass<unknown>, () => unknown>();
  private readonly instances = new Map<RegisteredClass<unknown>, unknown>();

  provide<T>(type: RegisteredClass<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  lookup<T>(type: RegisteredClass<T>): T {
    if (!this.instances.has(type)) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`Nothing provided for ${type.name}`);
      this.instances.set(type, factory());
    }
    return this.instances.get(type) as T;
  }

  isCreated(type: RegisteredClass<unknown>): boolean {
    return this.instances.has(type);
  }
}

const ScopeContext = createContext<HolderScope | null>(null);

export function ProviderScope({ scope, children }: { scope: HolderScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(): HolderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No ProviderScope above this screen');
  return scope;
}

/** Looks a holder up and redraws the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: RegisteredClass<T>): T {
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

/** Looks a holder (or a service) up once, without listening. */
export function useRead<T>(type: RegisteredClass<T>): T {
  return useScope().lookup(type);
}

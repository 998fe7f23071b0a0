/*
 * Keeps one shared instance per class, made by its registered factory at the first `get()`.
 * `setupLocator()` must run before home's services are asked for, and hands them the opened box.
 */
import { ProgressSpinnerDialog } from '../controls/ProgressSpinnerDialog';
import { setNavigatorSource } from '../controls/useNavigator';
import type { Box } from '../platform/Box';
import { NavigationService } from '../utils/NavigationService';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';
import { setProgressSpinnerView } from '../utils/showProgressSpinner';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceClass<T> = abstract new (...args: any[]) => T;

/** A registry of lazily created singletons. */
export class ServiceLocator {
  private readonly factories = new Map<ServiceClass<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceClass<unknown>, unknown>();

  registerLazySingleton<T>(type: ServiceClass<T>, factory: () => T): void {
    this.factories.set(type, factory);
    // Registering again drops the old instance, so the next `get()` uses the new factory; whoever
    // already holds the old one keeps it.
    this.instances.delete(type);
  }

  get<T>(type: ServiceClass<T>): T {
    if (!this.instances.has(type)) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`${type.name} is not registered`);
      // Stored only after the factory returns: if it throws, the next `get()` tries again.
      this.instances.set(type, factory());
    }
    return this.instances.get(type) as T;
  }

  isRegistered(type: ServiceClass<unknown>): boolean {
    // True from registration on, even before the instance is made.
    return this.factories.has(type);
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new ServiceLocator();

/** The services home needs; the sheets' come with the later holders (`setupSheetServices`). */
export function setupLocator(box: Box): void {
  setProgressSpinnerView(ProgressSpinnerDialog);
  // Passed as a function because `NavigationService` is registered only on the next line.
  setNavigatorSource(() => locator.get(NavigationService).nav);
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(LocalStorageRepository, () => new LocalStorageRepository(box));
}

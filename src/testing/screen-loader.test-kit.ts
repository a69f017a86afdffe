import { Type } from '@angular/core';
import type { ScreenLoader, ScreenName } from '../services/navigation/root-navigation.service';

/** A loader that gives the class at once, for screens registered by tests. */
export function loaderOf(screen: Type<unknown>): ScreenLoader {
  return () => Promise.resolve(screen);
}

/** A fake navigation's `loadScreen` that knows the given screens by name and gives them at once. */
export function loadScreenAtOnce(screens: Partial<Record<ScreenName, Type<unknown>>>): (name: ScreenName) => Promise<Type<unknown>> {
  return (name) => {
    const screen = screens[name];
    return screen ? Promise.resolve(screen) : Promise.reject(new Error(`No screen is registered as ${name}`));
  };
}

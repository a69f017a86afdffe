import { Type } from '@angular/core';
import { SCREEN_SELECTORS } from './screen-selectors';

interface ComponentDefinition {
  selectors?: unknown[][];
}

/** The element selector Angular knows a component by, or undefined for a class that is no component. */
export function componentSelector(component: Type<unknown>): string | undefined {
  const definition = (component as { ɵcmp?: ComponentDefinition }).ɵcmp;
  const first = definition?.selectors?.[0]?.[0];
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/**
 * The screens, by name, whose class is not known by the tag it must have
 * (a name outside the table has no fixed tag and is not checked).
 */
export function screensWithWrongSelectors(screens: Partial<Record<string, Type<unknown>>>): string[] {
  const table: Readonly<Record<string, string>> = SCREEN_SELECTORS;
  return Object.entries(screens)
    .filter(([name, component]) => {
      const expected = table[name];
      return expected !== undefined && component !== undefined && componentSelector(component) !== expected;
    })
    .map(([name]) => name);
}

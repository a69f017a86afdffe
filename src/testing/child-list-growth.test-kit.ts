import { LocalPaging } from '../services/memberLists/local-paging';

/** A screen whose list is drawn by a child component and grows, while it fits the screen, by that child's paging. */
export interface GrowsByChildList {
  canListGrow(): boolean;
  growList(): void;
}

/**
 * Checks that the screen asks the shown child's paging (a step of one row): no growth before the child's list has
 * loaded, then one step more for each growth.
 */
export function expectGrowthByChildPaging(screen: GrowsByChildList, paging: LocalPaging<unknown>): void {
  expect(screen.canListGrow()).toBe(false);

  paging.setList(['a', 'b', 'c']);
  paging.reset();
  paging.pageReady.set(true);
  expect(paging.visible()).toEqual(['a']);
  expect(screen.canListGrow()).toBe(true);
  screen.growList();

  expect(paging.visible()).toEqual(['a', 'b']);
}

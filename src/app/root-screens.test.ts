import { ROOT_SCREENS } from '../pages/root-screens';
import { screensWithWrongSelectors } from './screen-selector-check';

describe('the root screens', () => {
  it('are each known by the tag the server names them by', () => {
    expect(Object.keys(ROOT_SCREENS).length).toBeGreaterThan(0);
    expect(screensWithWrongSelectors(ROOT_SCREENS)).toEqual([]);
  });
});

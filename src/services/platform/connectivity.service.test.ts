/*
 * Checks that `isOnline` returns `navigator.onLine` unchanged, replacing the getter for each case
 * and restoring it afterwards.
 */
import { ConnectivityService } from './connectivity.service';

describe('ConnectivityService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([[true], [false]])('reports the web view online flag (%s)', (online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);

    expect(new ConnectivityService().isOnline()).toBe(online);
  });
});

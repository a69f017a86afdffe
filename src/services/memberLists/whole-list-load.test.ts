/*
 * Checks the loading of a whole list and the reading of its rows from a reply. The fake indicator
 * notes `pageReady` when it is shown and when it is dismissed, so each entry in `calls` ties a
 * step to whether the list area was visible then.
 */
import { LoadingController } from '@ionic/angular/loading-controller';
import { createSecureHttpReply } from '../http/secure-http-reply';
import { LocalPaging } from './local-paging';
import { loadWholeList, replyRows } from './whole-list-load';

describe('loadWholeList', () => {
  let calls: string[];
  let loadings: LoadingController;
  let paging: LocalPaging<number>;

  beforeEach(() => {
    calls = [];
    loadings = {
      create: async () => ({
        present: async () => void calls.push(`shown, ready ${paging.pageReady()}`),
        dismiss: async () => void calls.push(`dismissed, ready ${paging.pageReady()}`),
      }),
    } as unknown as LoadingController;
    // Pages of two rows, so of the three rows loaded only 1 and 2 are visible.
    paging = new LocalPaging<number>(() => 2);
  });

  it('hides the list while loading, then shows the first page of the reply', async () => {
    // Starts from a visible list, so that "ready false" in the first entry can only come from the
    // load hiding it.
    paging.pageReady.set(true);
    await loadWholeList(loadings, paging, async () => [1, 2, 3], () => calls.push('refresh'));

    expect(calls).toEqual(['shown, ready false', 'refresh', 'dismissed, ready true']);
    expect(paging.visible()).toEqual([1, 2]);
  });

  // The promise resolves although the request fails, so callers get no error to handle. "refresh"
  // is absent, as the rejection skips the steps after the fetch.
  it('a failure dismisses the indicator and leaves the list hidden', async () => {
    await expect(
      loadWholeList(loadings, paging, () => Promise.reject(new Error('500')), () => calls.push('refresh')),
    ).resolves.toBeUndefined();

    expect(calls).toEqual(['shown, ready false', 'dismissed, ready false']);
  });

  // Valid JSON that is not an array gives an empty list and does not throw.
  it.each([
    ['[1,2]', [1, 2]],
    ['{"a":1}', []],
    ['null', []],
  ])('reads the rows of the reply %s as %j', (body, rows) => {
    expect(replyRows(createSecureHttpReply(200, body))).toEqual(rows);
  });
});

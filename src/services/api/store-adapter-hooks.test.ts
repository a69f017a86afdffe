/*
 * Checks what a failed store request leads to on both sides: the arguments the error dispatcher
 * receives and the `StoreRequestError` the caller gets. Each test builds its own bed, starts calls
 * without awaiting them, and then fails the waiting requests by hand through the scripted
 * transport. The failure passes through the adapter and its failure hook before it rejects the
 * call. Awaiting a call before its request is answered would hang the test.
 */
import { PendingStoreRequest } from './scripted-store-transport';
import { StoreCallOptions } from './store-call-options';
import { StoreRequestError } from './store-request-error';
import { StoreTransportFailure } from './store-transport';
import { createStoreTestBed, DispatchedError } from './store-test-kit';

describe('store failure hook', () => {
  // Each row holds a title, the way the request fails, the call's options, the expected dispatcher
  // arguments, and the status and data expected on the caller's error. The last two are undefined
  // where no reply came. The dispatched code can then still be a number: "socket closed" is
  // dispatched as 500 although the error carries no response.
  it.each<[string, (request: PendingStoreRequest) => void, StoreCallOptions, DispatchedError, number | undefined, unknown]>([
    ['a time-out is code 0', (request) => request.fail(StoreTransportFailure.timeout(40000)), {}, [0, '', '', false], undefined, undefined],
    ['a network failure is code 0', (request) => request.fail(StoreTransportFailure.network()), {}, [0, '', '', false], undefined, undefined],
    ['"network error" in any case is code 0', (request) => request.fail(new Error('Oops: NETWORK ERROR')), {}, [0, '', '', false], undefined, undefined],
    [
      'a 403 maintenance reply gives its status and type',
      (request) => request.replyWithError(403, { type: 'maintenance' }),
      {},
      [403, 'maintenance', '', false],
      403,
      { type: 'maintenance' },
    ],
    [
      'a 403 suspended reply gives its description',
      (request) => request.replyWithError(403, { type: 'suspended', description: 'Spam', shortDescription: 'No' }),
      {},
      [403, 'suspended', 'Spam', false],
      403,
      { type: 'suspended', description: 'Spam', shortDescription: 'No' },
    ],
    [
      'a 500 reply with an HTML body gives no type or description',
      (request) => request.replyWithError(500, '<html><body>Fatal</body></html>'),
      {},
      [500, '', '', false],
      500,
      '<html><body>Fatal</body></html>',
    ],
    ['an empty error body', (request) => request.replyWithError(404), {}, [404, '', '', false], 404, null],
    [
      'fields that are not text count as missing',
      (request) => request.replyWithError(400, { type: 7, description: ['x'] }),
      {},
      [400, '', '', false],
      400,
      { type: 7, description: ['x'] },
    ],
    ['a failure without reply is code 500', (request) => request.fail(new Error('socket closed')), {}, [500, '', '', false], undefined, undefined],
    [
      'forceHandleError goes along',
      (request) => request.replyWithError(500, ''),
      { forceHandleError: true },
      [500, '', '', true],
      500,
      null,
    ],
  ])('%s', async (_title, failRequest, options, dispatched, status, data) => {
    const bed = createStoreTestBed();
    const call = bed.store.findAll('matchedUsers', {}, options);
    // `next()` throws when nothing is waiting, so this also requires `findAll` to have handed its
    // request to the transport before returning.
    failRequest(bed.transport.next());

    // A call that wrongly succeeds becomes null here, which the `toBeInstanceOf` check below then
    // rejects.
    const failure = await call.then(
      () => null,
      (error: unknown) => error,
    );

    // Compares the whole list, so a second dispatch of the same failure would fail the test too.
    expect(bed.errors.dispatched).toEqual([dispatched]);
    expect(failure).toBeInstanceOf(StoreRequestError);
    const error = failure as StoreRequestError;
    // Identity, not equality: the error must carry the very options object the caller passed.
    expect(error.options).toBe(options);
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual(data);
  });

  it('gives time-outs a message beginning "timeout" and network failures one containing "Network Error"', async () => {
    const bed = createStoreTestBed();
    const timedOut = bed.store.find('users', 1);
    // Answering removes the request from the pending list, so the later `next()` yields the
    // request for user 2.
    bed.transport.next().fail(StoreTransportFailure.timeout(40000));
    const unreachable = bed.store.find('users', 2);
    bed.transport.next().fail(StoreTransportFailure.network());

    // The hook recognises a time-out by the start of the message and a network failure by text
    // anywhere in it. Other wording would turn code 0 into 500.
    await expect(timedOut).rejects.toThrow(/^timeout/);
    await expect(unreachable).rejects.toThrow('Network Error');
  });

  it('dispatches before the caller sees the failure, for store calls and mapper calls alike', async () => {
    const bed = createStoreTestBed();
    // Holds how many failures had been dispatched at the moment each caller's `catch` ran. If the
    // caller were told first, the first entry would be 0.
    const seenByCaller: number[] = [];
    const storeCall = bed.store.create('messages', { text: 'hi' }, { forceHandleError: true });
    const mapperCall = bed.store.getMapper('blocks').create({ userId: 3 });
    bed.transport.pending[0].replyWithError(403, { type: 'emailNotVerified' });
    await storeCall.catch(() => seenByCaller.push(bed.errors.dispatched.length));
    // The store call's request has left the list, so index 0 is now the mapper call's.
    bed.transport.pending[0].replyWithError(401);
    await mapperCall.catch(() => seenByCaller.push(bed.errors.dispatched.length));

    expect(seenByCaller).toEqual([1, 2]);
    // Only the first call set `forceHandleError`; the hook turns the option missing from the
    // second into false.
    expect(bed.errors.dispatched).toEqual([
      [403, 'emailNotVerified', '', true],
      [401, '', '', false],
    ]);
  });

  it('dispatches only the codes a call lists, and still fails the others at the caller with their reply', async () => {
    const bed = createStoreTestBed();
    // Code 0 is not listed, so the network failure and the time-out below stay undispatched, just
    // like the 400 and the 500.
    const options = { dispatchedCodes: [401, 403] };
    const outcomes: Promise<unknown>[] = [];
    const answers: ((request: PendingStoreRequest) => void)[] = [
      (request) => request.replyWithError(400, { type: 'badRequest', shortDescription: 'Taken' }),
      (request) => request.replyWithError(500, '<html></html>'),
      (request) => request.fail(StoreTransportFailure.network()),
      (request) => request.fail(StoreTransportFailure.timeout(40000)),
      (request) => request.replyWithError(403, { type: 'maintenance' }),
      (request) => request.replyWithError(401),
    ];
    for (const answer of answers) {
      // The `catch` turns each rejection into a value, so `Promise.all` below gathers all six
      // errors in the order of `answers` instead of stopping at the first.
      outcomes.push(bed.store.getMapper('users').create({ userName: 'x' }, options).catch((error: unknown) => error));
      answer(bed.transport.next());
    }

    const failures = (await Promise.all(outcomes)) as StoreRequestError[];

    expect(bed.errors.dispatched).toEqual([
      [403, 'maintenance', '', false],
      [401, '', '', false],
    ]);
    // The undispatched failures still reach the caller; the two undefined entries are the network
    // failure and the time-out, which have no reply.
    expect(failures.map((failure) => failure.response?.status)).toEqual([400, 500, undefined, undefined, 403, 401]);
    // `shortDescription` is not among the dispatcher's arguments, so a caller can read it only
    // from the reply data.
    expect(failures[0].response?.data).toEqual({ type: 'badRequest', shortDescription: 'Taken' });
  });
});

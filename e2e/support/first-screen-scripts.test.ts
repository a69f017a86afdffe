/*
 * Feeds small hand-made traces to `mainThreadTimeToFirstScreen`, so the sum can be checked without
 * a browser. The helpers build events in the trace's own unit, microseconds, on the main thread
 * unless told otherwise.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_DRAWN_MARK, mainThreadTimeToFirstScreen } from './first-screen-scripts';

const MAIN = { pid: 1, tid: 7 };

function trace(events: object[]): Buffer {
  return Buffer.from(JSON.stringify({ traceEvents: events }));
}

function task(ts: number, tdur: number, thread = MAIN): object {
  return { name: 'ThreadControllerImpl::RunTask', ph: 'X', ...thread, ts, dur: tdur, tdur };
}

function checkpoint(ts: number, tdur: number): object {
  return { name: 'BlinkScheduler_PerformMicrotaskCheckpoint', ph: 'X', ...MAIN, ts, dur: tdur, tdur };
}

/**
 * Shares its process with the mark below: the start is looked up by the mark's `pid` and the
 * main-frame flag.
 */
const START = { name: 'navigationStart', ph: 'R', ...MAIN, ts: 1000, args: { data: { isLoadingMainFrame: true } } };
const DRAWN = { name: FIRST_SCREEN_DRAWN_MARK, ph: 'R', ...MAIN, ts: 100000 };

describe('mainThreadTimeToFirstScreen', () => {
  it("sums the main thread's tasks and the microtasks run outside of any task, up to the first drawn frame", () => {
    const measured = mainThreadTimeToFirstScreen(
      trace([
        START,
        task(500, 3000), // before the navigation
        task(2000, 10000),
        checkpoint(5000, 2000), // inside the task above: counted with it
        task(20000, 4000),
        checkpoint(24000, 30000), // the screen built once its code was evaluated
        task(60000, 5000, { pid: 1, tid: 9 }), // another thread
        DRAWN,
        task(100500, 8000), // after the frame
      ]),
    );

    // The tasks give 10000 + 4000 and the checkpoint from 24000 to 54000, which outlasts the task
    // before it, adds 30000: 44000 µs, or 44 ms.
    expect(measured).toBe(44);
  });

  it('fails on a trace without the first-screen mark', () => {
    expect(() => mainThreadTimeToFirstScreen(trace([START, task(2000, 1000)]))).toThrow('no first-screen mark');
  });
});

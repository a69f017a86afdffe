/*
 * Checks the two pure functions of the first-screen measure, without a browser. Small builders
 * make trace events in microseconds, which are serialised as a trace file's JSON and summed back
 * to milliseconds. The overlay cases feed in short script texts and compare the names found.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_DRAWN_MARK, mainThreadTimeToFirstScreen, overlaysIn } from './first-screen-scripts';

const MAIN = { pid: 1, tid: 7 };

function trace(events: object[]): Buffer {
  return Buffer.from(JSON.stringify({ traceEvents: events }));
}

/**
 * `dur` decides whether a checkpoint lies inside a task, while `tdur` is what gets summed; here
 * both are equal.
 */
function task(ts: number, tdur: number, thread = MAIN): object {
  return { name: 'ThreadControllerImpl::RunTask', ph: 'X', ...thread, ts, dur: tdur, tdur };
}

function checkpoint(ts: number, tdur: number): object {
  return { name: 'BlinkScheduler_PerformMicrotaskCheckpoint', ph: 'X', ...MAIN, ts, dur: tdur, tdur };
}

const START = { name: 'navigationStart', ph: 'R', ...MAIN, ts: 1000, args: { data: { isLoadingMainFrame: true } } };
/**
 * This mark's `pid` and `tid` tell the measure which thread is the main one, and its `ts` is the
 * exclusive upper bound.
 */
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

    // 10000 + 4000 + 30000 µs = 44 ms; the last checkpoint starts just as the task before it ends,
    // so it isn't contained.
    expect(measured).toBe(44);
  });

  it('fails on a trace without the first-screen mark', () => {
    expect(() => mainThreadTimeToFirstScreen(trace([START, task(2000, 1000)]))).toThrow('no first-screen mark');
  });
});

describe('overlaysIn', () => {
  it.each([
    ['the alert element, minified', ['x(),this.didPresent=i(this,"ionAlertDidPresent",7),this.y=1'], ['alert']],
    ['the toast and the modal elements in two scripts', ['o(this,`ionToastDidPresent`,7)', "c(this, 'ionModalDidPresent', 7)"], ['modal', 'toast']],
    ['the loading and action sheet elements', ['a(this,"ionLoadingDidPresent",7);b(this,"ionActionSheetDidPresent",7)'], ['loading', 'action sheet']],
    ["an Angular wrapper naming the events as outputs", ['proxyOutputs(this,this.el,[`ionModalDidPresent`,`ionAlertDidPresent`])'], []],
    ['scripts without overlays', ['customElements.define("ion-input",t)'], []],
  ])('finds %s', (_case, scripts, overlays) => {
    // Names come in the order of the overlay table, not of the scripts: modal precedes toast.
    expect(overlaysIn(scripts)).toEqual(overlays);
  });
});

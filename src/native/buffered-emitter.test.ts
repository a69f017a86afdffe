/*
 * Plain arrays act as the handlers' receiving ends, so the order in which an emitter delivers kept
 * and new values can be compared directly.
 */
import { BufferedEmitter } from './buffered-emitter';

describe('BufferedEmitter', () => {
  it('keeps values that come before any handler and hands them to the first one, in order', () => {
    const emitter = new BufferedEmitter<string>();
    const first: string[] = [];
    const second: string[] = [];

    emitter.emit('a');
    emitter.emit('b');
    emitter.add((value) => first.push(value));
    // The first `add` has already emptied the kept values, so this handler gets only what is
    // emitted afterwards: 'c'.
    emitter.add((value) => second.push(value));
    emitter.emit('c');

    expect(first).toEqual(['a', 'b', 'c']);
    expect(second).toEqual(['c']);
  });

  it('forgets handlers and kept values when cleared', () => {
    const emitter = new BufferedEmitter<number>();
    const seen: number[] = [];
    emitter.emit(1);
    emitter.clear();

    emitter.add((value) => seen.push(value));
    emitter.emit(2);
    emitter.clear();
    emitter.emit(3);

    expect(seen).toEqual([2]);
  });
});

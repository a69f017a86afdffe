/*
 * Checks that the pipe escapes markup, turns line breaks into `<br />` and accepts values that are
 * not text.
 */
import { NlbrPipe } from './nlbr.pipe';

describe('NlbrPipe', () => {
  const pipe = new NlbrPipe();

  // The pattern tries `\r\n` before the single characters, so that pair gives one break while
  // `\n\r` gives two.
  it.each([
    ['one of each break', 'a\r\nb\rc\nd', 'a<br />b<br />c<br />d'],
    ['no break', 'plain text', 'plain text'],
    ['a line feed before a carriage return (two breaks)', 'a\n\rb', 'a<br /><br />b'],
    ['breaks at both ends', '\nx\r\n', '<br />x<br />'],
    ['markup a member wrote', '<img src=x onerror="alert(1)">\nhi & bye', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br />hi &amp; bye'],
    ['a quote', "it's", 'it&#39;s'],
  ])('%s', (_label, text, html) => {
    expect(pipe.transform(text)).toBe(html);
  });

  // Without the pipe's early return, `String(null)` would show the word "null".
  it.each([null, undefined])('gives the empty text for %j', (value) => {
    expect(pipe.transform(value)).toBe('');
  });

  it('shows a number as its text', () => {
    expect(pipe.transform(42)).toBe('42');
  });
});

/*
 * Pins which peer addresses count as this machine, including the IPv4-mapped form, and that near
 * misses, an empty text and undefined do not.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackPeer } from './loopback';

describe('isLoopbackPeer', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.3', false],
    ['1127.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['', false],
    [undefined, false],
  ])('%s is a loopback peer: %s', (address, expected) => {
    expect(isLoopbackPeer(address)).toBe(expected);
  });
});

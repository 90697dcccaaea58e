/*
 * Checks sniff against sample bytes of the formats it knows and against near misses. The first
 * table expects a kind and an extension, the second expects null.
 */
import { describe, expect, it } from 'vitest';
import { fixtures, tinyPng } from '../testing/fixtures';
import { sniff } from './sniff';

describe('sniff', () => {
  it.each([
    ['jpeg', fixtures.jpeg, 'image', 'jpg'],
    ['png', tinyPng(), 'image', 'png'],
    ['gif', fixtures.gif, 'image', 'gif'],
    ['webp', fixtures.webp, 'image', 'webp'],
    ['wav', fixtures.wav, 'voice', 'wav'],
    ['ogg', fixtures.ogg, 'voice', 'ogg'],
    ['webm', fixtures.webm, 'voice', 'webm'],
    ['mp4 audio', fixtures.m4a, 'voice', 'm4a'],
  ] as const)('knows %s by its content', (_name, bytes, kind, ext) => {
    // mime is not compared, so a change to it alone would still pass.
    expect(sniff(bytes)).toMatchObject({ kind, ext });
  });

  // The RIFF and EBML samples are 16 and 20 bytes long, so they get past sniff's length check and
  // test the deeper comparisons; the empty and two-byte ones stop at that check.
  it.each([
    ['plain text', fixtures.text],
    ['html', fixtures.html],
    ['svg', fixtures.svg],
    ['empty', Buffer.alloc(0)],
    ['a truncated jpeg header', Buffer.from([0xff, 0xd8])],
    [
      'RIFF of another kind',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('AVI LIST')]),
    ],
    [
      'EBML that is not webm',
      Buffer.concat([
        Buffer.from([0x1a, 0x45, 0xdf, 0xa3]),
        Buffer.from('matroska'),
        Buffer.alloc(8),
      ]),
    ],
  ])('refuses %s', (_name, bytes) => {
    expect(sniff(bytes)).toBeNull();
  });
});

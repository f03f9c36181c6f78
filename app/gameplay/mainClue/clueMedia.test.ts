/*
 * Checks that clue links typed in any shape end up as a fixed embed, audio or dialler address, or
 * as null. Tables drive the three address functions directly, and the last test runs showMedia,
 * which picks one of them by kind.
 */
import { describe, expect, it } from 'vitest';
import { audioAddress, showMedia, telAddress, videoEmbedAddress, type ClueMedia } from './clueMedia';

const EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ?showinfo=0&rel=0';

describe('clue media addresses', () => {
  // The address is rebuilt from the id alone, so t=42 and autoplay=1 vanish and every good link
  // equals EMBED.
  it.each([
    ['short link', 'https://youtu.be/dQw4w9WgXcQ', EMBED],
    ['watch link with v', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42', EMBED],
    ['embed link', '  https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1 ', EMBED],
    ['id of 10 characters', 'https://youtu.be/dQw4w9WgXc', null],
    ['id of 12 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXcQQ', null],
    ['id with a quote', 'https://youtu.be/dQw4w9"gXcQ', null],
    ['id with a slash', 'https://youtu.be/dQw4w/..XcQ', null],
    ['no marker', 'https://example.com/video.mp4', null],
    ['not a text', 42, null],
  ])('video, %s', (_, link, expected) => {
    expect(videoEmbedAddress(link)).toBe(expected);
  });

  // The result is the parsed href, hence "a b" becomes "a%20b". A script address parses too but
  // fails the protocol check, while a relative path throws in the URL constructor.
  it.each([
    ['https', 'https://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['http', 'http://cdn.example.com/a b.mp3', 'http://cdn.example.com/a%20b.mp3'],
    ['script address', 'javascript:alert(1)', null],
    ['data address', 'data:audio/mpeg;base64,AAAA', null],
    ['relative path', 'sounds/a.mp3', null],
    ['empty', '  ', null],
  ])('audio, %s', (_, link, expected) => {
    expect(audioAddress(link)).toBe(expected);
  });

  // Letters go but their digits stay: "0800 123;ext=9?x" gives 08001239.
  it.each([
    ['+49 (30) 1234-567', 'tel:+49301234567'],
    ['0800 123;ext=9?x', 'tel:08001239'],
    [491234, 'tel:491234'],
    ['call us', null],
    [null, null],
  ])('help number %s', (number, expected) => {
    expect(telAddress(number)).toBe(expected);
  });

  it('showMedia fills only the block of a usable link', () => {
    const media: ClueMedia = {};
    expect(showMedia(media, 'video', 'https://youtu.be/short')).toBe(false);
    expect(showMedia(media, 'audio', 'ftp://x/a.mp3')).toBe(false);
    expect(showMedia(media, 'image', 'https://x/a.png')).toBe(false);
    // Refused links must leave no key behind, not even one holding null.
    expect(media).toEqual({});
    expect(showMedia(media, 'video', 'https://youtu.be/dQw4w9WgXcQ')).toBe(true);
    expect(showMedia(media, 'audio', 'https://x/a.mp3')).toBe(true);
    expect(media).toEqual({ video: { embedUrl: EMBED }, audio: { embedUrl: 'https://x/a.mp3' } });
  });
});

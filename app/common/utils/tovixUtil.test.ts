/*
 * Checks the bounded queue, the small text, list, link and blob helpers, the error catalogue
 * lookups and the rich text splitter. The tests build their own inputs and share no state, so
 * their order does not matter. The lookups run against the real catalogue, so a change to one of
 * the quoted messages or mapped codes fails here. The image download is reached through the
 * namespace object, the way callers of tovixUtil use it.
 */
import { describe, expect, it } from 'vitest';
import { Queue } from '../model/queue';
import {
  convertDataURLtoBlob,
  getErrorMessageFromHTTPErrorCode,
  getErrorMessageFromKey,
  getErrorMessageFromServerErrorCode,
  getErrorMessageKeyFromHTTPErrorCode,
  getErrorMessageKeyFromServerErrorCode,
  getFileNameFromUrl,
  getLeastElementOfArray,
  getVideoIdFromYoutubeLink,
  isEmptyObject,
  splitTheString,
  tovixUtil,
} from './tovixUtil';
import { parseRichText } from './richText';

describe('Queue', () => {
  it('keeps the newest items up to its limit', () => {
    const q = new Queue<number>(5);
    // Six items go into a queue of five: the sixth pushes out 1, the oldest, which leaves 2 at the
    // front and 6 at the end.
    for (let i = 1; i <= 6; i++) q.enqueue(i);
    expect(q.getData()).toEqual([2, 3, 4, 5, 6]);
    expect([q.peek(), q.getLastItem(), q.getLength()]).toEqual([2, 6, 5]);
    q.dequeue();
    expect(q.peek()).toBe(3);
  });

  // A limit of 0 counts as no limit given, so both cases fall back to 100. The 101st item then
  // pushes out 1.
  it.each([undefined, 0])('holds 100 items when made with limit %s', (limit) => {
    const q = new Queue<number>(limit);
    for (let i = 1; i <= 101; i++) q.enqueue(i);
    expect(q.getLength()).toBe(100);
    expect(q.peek()).toBe(2);
  });

  it('changes nothing and gives nothing when empty', () => {
    const q = new Queue();
    q.dequeue();
    expect([q.peek(), q.getLastItem(), q.getLength()]).toEqual([undefined, undefined, 0]);
  });
});

describe('helpers', () => {
  it.each([
    ['a|b', '|', ['a', 'b']],
    ['abc', '|', ['abc']],
    ['', '|', ['']],
    [undefined, '|', undefined],
    [null, '|', undefined],
  ])('splitTheString(%j, %j)', (text, sep, parts) => {
    expect(splitTheString(text, sep)).toEqual(parts);
  });

  // On a tie the later position wins: 10 stands at positions 1 and 3, and 3 comes back. An empty
  // list still gives index 0, so only the undefined value tells it apart from a list whose first
  // number is the smallest.
  it.each([
    [[30, 10, 20, 10], { value: 10, index: 3 }],
    [[7], { value: 7, index: 0 }],
    [[5, 3, 9], { value: 3, index: 1 }],
    [[], { value: undefined, index: 0 }],
  ])('getLeastElementOfArray(%j)', (list, least) => {
    expect(getLeastElementOfArray(list)).toEqual(least);
  });

  // An id counts only at exactly 11 characters, so the links with 10 and 12 give false. It starts
  // after the last marker, which in the user link is "/u/1/", and ends at the first "#", "&" or
  // "?". After "watch?" the "v" and "=" are removed first.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&rel=0', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ#t=3', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/user/x#p/u/1/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXc', false],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQQ', false],
    ['https://example.com/video.mp4', false],
    ['', false],
  ])('getVideoIdFromYoutubeLink(%s)', (url, id) => {
    expect(getVideoIdFromYoutubeLink(url)).toBe(id);
  });

  it.each([
    ['a/b/c.png', 'c.png'],
    ['https://host/images/x.jpg', 'x.jpg'],
    ['plain.txt', 'plain.txt'],
  ])('getFileNameFromUrl(%s)', (url, name) => {
    expect(getFileNameFromUrl(url)).toBe(name);
  });

  // Objects are judged by their JSON text. A field holding undefined is left out of it, so that
  // record reads as "{}" and is empty, while an empty array reads as "[]" and is not.
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    [{}, true],
    [{ a: undefined }, true],
    [{ a: 1 }, false],
    [[], false],
    ['x', false],
    [1, false],
  ])('isEmptyObject(%j) is %s', (value, empty) => {
    expect(isEmptyObject(value)).toBe(empty);
  });

  it('convertDataURLtoBlob decodes the payload with its media type', async () => {
    // Bytes above 0x7f would come back changed if the payload were treated as UTF-8 text instead
    // of being copied byte by byte.
    const bytes = [0xff, 0xd8, 0xff, 0x00, 0x41];
    const url = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
    const blob = convertDataURLtoBlob(url);
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  it('the namespace carries the lookups, helpers and records', () => {
    expect(new tovixUtil.Queue(2).limit).toBe(2);
    expect(tovixUtil.fileTransferError.INVALID_URL_ERR).toBe(2);
    expect(typeof tovixUtil.dovoviza_ze).toBe('function');
  });

  it("the namespace's image download loads its code on the call and reports through the callbacks", async () => {
    // The roles are swapped on purpose: a blob rejects the promise, and the failure callback, the
    // third argument, resolves it with the error record. If the module itself failed to load, the
    // record would carry CONNECTION_ERR, so the code expected below also shows that the loaded
    // function judged the address.
    const failure = await new Promise<{ code: unknown }>((resolve, reject) =>
      tovixUtil.downloadImgAndReturnBlob('ftp://example.org/a.png', () => reject(new Error('no blob expected')), resolve),
    );
    expect(failure.code).toBe(tovixUtil.fileTransferError.INVALID_URL_ERR);
  });
});

describe('catalogue lookups', () => {
  it.each([
    ['', null],
    [undefined, null],
    [null, null],
    ['NOT_A_KEY', null],
    ['DEFAULT_ERROR_MESSAGE', 'Something went wrong'],
    ['GEOLOCATION_PLUGIN_ERROR', 'Unable to get location information'],
  ])('getErrorMessageFromKey(%j)', (key, text) => {
    expect(getErrorMessageFromKey(key)).toBe(text);
  });

  // Number and text forms of a code lead to the same key. 0 counts as no code at all, while 1191
  // is a code without a mapping; both give null.
  it.each([
    [1148, 'EMAIL_REGISTERED_ALREADY'],
    ['1148', 'EMAIL_REGISTERED_ALREADY'],
    [1190, 'NEED_VERSION_UPDATE'],
    [1191, null],
    [0, null],
    [undefined, null],
  ])('getErrorMessageKeyFromServerErrorCode(%j)', (code, key) => {
    expect(getErrorMessageKeyFromServerErrorCode(code)).toBe(key);
  });

  // The code is turned into a key and the key into a text. For 9999 the first step gives null,
  // which the second passes on as null.
  it('getErrorMessageFromServerErrorCode gives the mapped text', () => {
    expect(getErrorMessageFromServerErrorCode(1142)).toBe('Coming soon...');
    expect(getErrorMessageFromServerErrorCode(9999)).toBeNull();
  });

  it.each([
    [401, 'UNAUTHORIZED_USER', 'Please login again'],
    ['404', 'NOT_FOUND', 'Requested service is not available. Sorry for the inconvenience'],
    [502, null, null],
    [0, null, null],
    [null, null, null],
  ])('HTTP status %j maps to %j', (status, key, text) => {
    expect(getErrorMessageKeyFromHTTPErrorCode(status)).toBe(key);
    expect(getErrorMessageFromHTTPErrorCode(status)).toBe(text);
  });

  // Both names exist on every plain object through its prototype, so a lookup without the
  // own-property check would return a function instead of null.
  it('does not read inherited members as catalogue keys', () => {
    expect(getErrorMessageFromKey('toString')).toBeNull();
    expect(getErrorMessageKeyFromHTTPErrorCode('constructor')).toBeNull();
  });
});

describe('parseRichText', () => {
  // Unrecognised markup must come back character for character in a single text part. The last
  // case shows that a link is recognised by its mailto address and not by its tag alone.
  it.each([
    ['plain', [{ kind: 'text', text: 'plain' }]],
    ['a<br>b', [{ kind: 'text', text: 'a' }, { kind: 'br' }, { kind: 'text', text: 'b' }]],
    [
      'Write <a href="mailto:a@b.example">a@b.example</a>.',
      [
        { kind: 'text', text: 'Write ' },
        { kind: 'mail', address: 'a@b.example', label: 'a@b.example' },
        { kind: 'text', text: '.' },
      ],
    ],
    ['<b>bold</b><img src=x onerror=alert(1)>', [{ kind: 'text', text: '<b>bold</b><img src=x onerror=alert(1)>' }]],
    ['<a href="javascript:alert(1)">x</a>', [{ kind: 'text', text: '<a href="javascript:alert(1)">x</a>' }]],
  ])('%s', (text, parts) => {
    expect(parseRichText(text)).toEqual(parts);
  });
});

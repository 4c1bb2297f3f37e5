/*
 * Checks that each accepted form of trailer text ends in the same player address, and that text
 * naming no video gives an empty one.
 */
import { trailerEmbedAddress } from './details-trailer';
import { TEST_SITE } from './details-bridge.fixture';

const EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&rel=0&modestbranding=1';

describe('trailerEmbedAddress', () => {
  // An id taken from a link ends at the first &, ?, # or line break and may have any length; only
  // a bare id must be exactly 11 letters, digits, _ or -. With "v=&t=1" nothing precedes the &, so
  // no id is found. Encoding turns each slash into %2F but leaves dots alone.
  it.each([
    { form: 'a bare id', trailer: 'dQw4w9WgXcQ', address: EMBED },
    { form: 'a watch link with more keys', trailer: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=x', address: EMBED },
    { form: 'a short link', trailer: 'https://youtu.be/dQw4w9WgXcQ?si=abc', address: EMBED },
    { form: 'an embed link', trailer: 'https://www.youtube.com/embed/dQw4w9WgXcQ#x', address: EMBED },
    { form: 'a link followed by a line break', trailer: 'youtube.com/watch?v=dQw4w9WgXcQ\nmais', address: EMBED },
    { form: 'ten characters without a link', trailer: 'abcdefghij', address: '' },
    { form: 'an id with other characters', trailer: 'dQw4w9WgXc!', address: '' },
    { form: 'a link without an id', trailer: 'https://www.youtube.com/watch?v=&t=1', address: '' },
    // The id stays one path segment of the video site, whatever the link carried.
    { form: 'a link whose id climbs paths', trailer: 'https://youtu.be/../../evil', address: 'https://www.youtube.com/embed/..%2F..%2Fevil?autoplay=1&rel=0&modestbranding=1' },
  ])('$form', ({ trailer, address }) => {
    expect(trailerEmbedAddress(trailer, TEST_SITE)).toBe(address);
  });
});

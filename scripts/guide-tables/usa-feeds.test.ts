/*
 * Checks how a USA id's name is split into channel, feed and style, comparing the whole result for
 * each sample name.
 */
import { readUsaFeedName } from './usa-feeds';

describe('readUsaFeedName', () => {
  // The style adds up: "HBO 2 - Pacific Feed HD (1805)" loses its number first, then the named
  // feed gives 2 and the HD mark 4, so 6. "HBO HDTV (East)" is 0 plus 4.
  it.each([
    ['HBO (East)', { base: 'HBO', feed: 'east', style: 0 }],
    ['HBO (West)', { base: 'HBO', feed: 'west', style: 0 }],
    ['HBO', { base: 'HBO', feed: 'none', style: 1 }],
    ['HBO - Eastern Feed (802)', { base: 'HBO', feed: 'east', style: 2 }],
    ['HBO 2 - Pacific Feed HD (1805)', { base: 'HBO 2', feed: 'west', style: 6 }],
    ['HBO HDTV (East)', { base: 'HBO', feed: 'east', style: 4 }],
    ['CNN (202)', { base: 'CNN', feed: 'none', style: 3 }],
    ['CNNHD', { base: 'CNN', feed: 'none', style: 5 }],
    ['Cartoon Network USA HD - Eastern (1325)', { base: 'Cartoon Network', feed: 'east', style: 6 }],
    ['HBO Signature (HBO 3) - Eastern HD (1808)', { base: 'HBO Signature', feed: 'east', style: 6 }],
    ['MGM+ HD - Pacfic (1892)', { base: 'MGM+', feed: 'west', style: 6 }], // the publisher's misspelling
    ['USA Network - Pacific (125)', { base: 'USA Network', feed: 'west', style: 2 }],
    ['CW (WKCF) Orlando, FL (18-1)', { base: 'CW (WKCF) Orlando, FL', feed: 'none', style: 3 }],
  ])('%j reads as %j', (name, read) => {
    expect(readUsaFeedName(name)).toEqual(read);
  });
});

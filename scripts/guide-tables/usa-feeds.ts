// USA ids name one channel in several styles: "HBO (East).us", "HBO - Eastern Feed (802).us",
// "HBO HDTV (East).us", "HBO.us". This reads the channel, the feed and the style out of an id's name.

export type Feed = 'east' | 'west' | 'none';

export interface UsaFeedName {
  /** The channel's name without feed, quality and number marks. */
  base: string;
  feed: Feed;
  /** 0 "X (East)", 1 "X", 2 "X - Eastern Feed (802)", 3 "X (202)"; 4 more for a high-definition copy. */
  style: number;
}

const NUMBER = /\s*\((?:\d+[A-Z]?|\d+-\d+)\)$/;
const PLAIN_FEED = /\s*\((east|west)\)$/i;
const NAMED_FEED = /\s+-\s+(eastern|east|pacific|pacfic|west|western)(?:\s+feed)?(\s+hd)?$/i;
const HIGH_DEFINITION = /(?:\s+|-)(?:hdtv|hd)$/i;
const CODE_HIGH_DEFINITION = /^([A-Z0-9]{2,})HD$/;
const ALIAS = /\s*\([^()]*\)$/;

export function readUsaFeedName(name: string): UsaFeedName {
  let base = name;
  const numbered = NUMBER.test(base);
  base = base.replace(NUMBER, '');
  let feed: Feed = 'none';
  let named = false;
  let highDefinition = false;
  const plain = PLAIN_FEED.exec(base);
  if (plain) {
    feed = plain[1].toLowerCase() === 'east' ? 'east' : 'west';
    base = base.replace(PLAIN_FEED, '');
  }
  const namedFeed = NAMED_FEED.exec(base);
  if (namedFeed) {
    feed = namedFeed[1].toLowerCase().startsWith('east') ? 'east' : 'west';
    named = true;
    highDefinition = namedFeed[2] !== undefined;
    base = base.replace(NAMED_FEED, '');
  }
  if (HIGH_DEFINITION.test(base)) {
    highDefinition = true;
    base = base.replace(HIGH_DEFINITION, '');
  }
  const code = CODE_HIGH_DEFINITION.exec(base);
  if (code) {
    highDefinition = true;
    base = code[1];
  }
  if (named || numbered) base = base.replace(ALIAS, '').replace(/\s+USA$/, '');
  const style = (plain && !named && !numbered ? 0 : feed === 'none' && !numbered ? 1 : named ? 2 : 3) + (highDefinition ? 4 : 0);
  return { base: base.trim(), feed, style };
}

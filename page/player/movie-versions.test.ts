/*
 * Runs film names through the cleaning, sequel-marker and same-title functions, then whole film
 * lists through findMovieVersions, which builds on those rules. The first group needs no setup,
 * since its functions depend on nothing but their arguments. The second checks what the list
 * search adds: ranking, one entry per quality and audio, and empty results. Prepared names are
 * kept per list array, so cases that pass the same `releases` array share them.
 */
import type { VodStream } from '../../common/records';
import { extractSequelMarkers, findMovieVersions, isSameMovieTitle, normalizeVersionTitle } from './movie-versions';

const film = (stream_id: number | string, name: string): VodStream => ({ stream_id, name });

describe('film names compared for versions', () => {
  it.each([
    { name: 'Harbour Lights 4K [L]', normalized: 'harbour lights' },
    { name: 'Harbour (1999) Lights', normalized: 'harbourlights' }, // the year goes with the blanks around it
    { name: '  Harbour Lights [Dual Áudio] [L] (2021)', normalized: 'harbour lights' },
    { name: 'Coração Valente: O Filme', normalized: 'coracao valente o filme' },
    { name: '[L]', normalized: '' },
  ])('"$name" reads "$normalized"', ({ name, normalized }) => {
    expect(normalizeVersionTitle(name)).toBe(normalized);
  });

  // Numbers come before numerals in the result, wherever they stand in the name. "02" keeps its
  // zero while "ii" is upper-cased, so markers are compared as text, not by value.
  it.each([
    { name: 'Harbour Lights 2 (2004)', markers: ['2'] },
    { name: 'Harbour Lights 02 Part ii', markers: ['02', 'II'] },
    { name: 'Harbour Lights 4K 21 0', markers: [] }, // 4K is no marker; 21 and 0 lie outside 1 to 20
    { name: 'Harbour Lights (1999)', markers: [] },
  ])('"$name" carries the markers $markers', ({ name, markers }) => {
    expect(extractSequelMarkers(name)).toEqual(markers);
  });

  it.each([
    { a: 'Harbour Lights 4K [L]', b: 'Harbour Lights', same: true },
    { a: 'Harbour Lights (2001)', b: 'Harbour Lights 4K', same: true },
    { a: 'Harbour Lights', b: 'Harbour Lights 2', same: false }, // markers differ
    { a: 'Harbour Lights II', b: 'Harbour Lights 2', same: false }, // II and 2
    { a: 'Harbour Lights 2 [L]', b: 'Harbour Lights 2 4K', same: true },
    { a: 'Ember', b: 'The Ember', same: false }, // the shorter name is under 8 characters
    { a: 'Northbound', b: 'Northbound Redux', same: false }, // 10 of 16 characters
    { a: 'The Northbound Line', b: 'Northbound Line', same: false }, // 15 of 19
    { a: 'Northbound Express', b: 'Northbound Expresso!', same: true }, // 18 of 19, one inside the other
    { a: 'Coração Valente', b: 'Coracao Valente 4K', same: true },
    { a: 'Ação', b: 'Aço', same: false }, // accents fold, so the two titles stay apart
    { a: '[L]', b: '[L]', same: false }, // nothing left to compare
  ])('"$a" and "$b": same title $same', ({ a, b, same }) => {
    // Containment first sorts the pair by length, so both directions are checked to keep the
    // argument order from mattering. With a longer title of 19 characters the shorter needs at
    // least 0.9 × 19 = 17.1, so 18 passes and 15 fails.
    expect(isSameMovieTitle(a, b)).toBe(same);
    expect(isSameMovieTitle(b, a)).toBe(same);
  });
});

describe('findMovieVersions', () => {
  // Four entries differ in quality or audio, so none is dropped as a duplicate. "Harbour Lights 2"
  // falls out by its marker and "Ember" by its title.
  const releases = [
    film(4, 'Harbour Lights 4K [L]'),
    film('2', 'Harbour Lights [L]'),
    film(9, 'Harbour Lights 2'),
    film(3, 'Harbour Lights 4K'),
    film('1', 'Harbour Lights'),
    film(7, 'Ember'),
  ];

  // The copy matters: reverse() works in place and would turn `releases` around for the other
  // cases too.
  it.each([
    { order: 'as listed', list: releases },
    { order: 'reversed', list: [...releases].reverse() },
  ])('offers the four releases in rank order whatever the list order ($order)', ({ list }) => {
    const versions = findMovieVersions({ name: 'Harbour Lights 4K' }, list);
    expect(versions.map((version) => [version.label, version.movie.stream_id, version.quality, version.audio])).toEqual([
      ['1080p Dublado', '1', '1080p', 'dubbed'],
      ['1080p Legendado', '2', '1080p', 'subtitled'],
      ['4K Dublado', 3, '4k', 'dubbed'],
      ['4K Legendado', 4, '4k', 'subtitled'],
    ]);
  });

  it.each([
    { id: 'text', first: film('10', 'Coração Valente (1995)'), second: film('11', 'Coracao Valente') },
    { id: 'number', first: film(10, 'Coração Valente (1995)'), second: film(11, 'Coracao Valente') },
  ])('keeps the first of two releases with the same tags, ids as $id', ({ first, second }) => {
    // Both untagged names normalize to "coracao valente" and rank 0. The sort is stable, so list
    // order decides which one survives the duplicate filter; the [L] release ranks 1 and follows.
    const versions = findMovieVersions({ name: 'Coração Valente [L]' }, [film(12, 'Outro Filme'), first, second, film(13, 'Coração Valente [L]')]);
    expect(versions.map((version) => [version.label, version.movie])).toEqual([
      ['1080p Dublado', first],
      ['1080p Legendado', film(13, 'Coração Valente [L]')],
    ]);
  });

  it.each([
    { what: 'no film', movie: undefined, list: releases },
    { what: 'an empty list', movie: { name: 'Harbour Lights' }, list: [] },
    { what: 'a nameless film', movie: { name: undefined }, list: releases },
    { what: 'a film found nowhere', movie: { name: 'Desconhecido' }, list: releases },
  ])('gives no versions for $what', ({ movie, list }) => {
    // The first two cases return before any name is read, the nameless film stops at its empty
    // normalized title, and "Desconhecido" goes through the whole search without a match.
    expect(findMovieVersions(movie, list)).toEqual([]);
  });

  it('searches a list again after it changed, not an earlier copy of it', () => {
    const list = [film(1, 'Harbour Lights')];
    expect(findMovieVersions({ name: 'Harbour Lights' }, list)).toHaveLength(1);
    // The cache goes by array identity, so a changed list must arrive as a new array for its names
    // to be prepared again.
    const longer = [...list, film(2, 'Harbour Lights [L]')];
    expect(findMovieVersions({ name: 'Harbour Lights' }, longer)).toHaveLength(2);
  });
});

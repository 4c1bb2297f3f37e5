/*
 * Pins how a title becomes a search text and how one hit is chosen from many. Titles and sequel
 * numbers are checked first, since the full pick builds on the sequel number. The picks then run
 * on small hit lists whose download counts are set to tempt the wrong choice.
 */
import {
  baseSearchTitle, findSequelNumber, fullSearchTitle, pickForcedSubtitle, pickFullSubtitle, type SubtitleResult,
} from './subtitle-pick';

/**
 * The pickers read only language, release and download count, so the other fields hold fixed
 * fillers.
 */
function hit(release: string, language: string, downloadCount = 0): SubtitleResult {
  return { id: release, language, release, downloadCount, url: '', fileId: 1, hearingImpaired: false, foreignPartsOnly: false };
}

describe('search titles', () => {
  // A match takes the spaces around it along, which is why Beta and Finale join into one word.
  it.each([
    ['Beta - S01E02', 'Beta'],
    ['Beta S01E02 Finale', 'BetaFinale'],
    ['Beta S01.E02', 'Beta'],
    ['Beta – T2E10', 'Beta'],
    ['Beta — Temporada 1 Episódio 3', 'Beta'],
    ['Beta - temp 1 ep 3', 'Beta'],
    ['Beta - Season 2 Episode 4', 'Beta'],
    ['[L] Alpha II (2001) [4K]', 'Alpha II'],
    ['Alpha [Dublado] Cut', 'AlphaCut'],
  ])('%s searches %j', (title, search) => {
    expect(fullSearchTitle(title)).toBe(search);
  });

  it('the forced pick removes only bracketed groups and years', () => {
    expect(baseSearchTitle('[L] Beta (2019) - S01E02')).toBe('Beta- S01E02');
  });
});

describe('findSequelNumber', () => {
  // Dots and underscores count as spaces. Roman numerals become digits, while digits stay as
  // written, so 02 is not shortened. Four digits are too many for a sequel, so 2019 gives nothing.
  it.each([
    ['Alpha II', '2'],
    ['Alpha.2.BluRay', '2'],
    ['Alpha_III_x264', '3'],
    ['Alpha 02', '02'],
    ['Alpha 3: Return', '3'],
    ['Alpha 4-Final', '4'],
    ['IV.Alpha', '4'],
    ['Alpha.DVDRip', undefined],
    ['Alpha 2019', undefined],
    ['Alpha.Extended', undefined],
  ])('%s → %s', (name, number) => {
    expect(findSequelNumber(name)).toBe(number);
  });
});

describe('pickFullSubtitle', () => {
  it('takes the preferred language, else the best-ranked fallback, most downloaded first', () => {
    expect(pickFullSubtitle([hit('A', 'en', 5), hit('B', 'en', 9)], 'pt-br', 'Alpha')?.release).toBe('B');
    // For es the order is es, en, pt-br, and an unlisted language ranks 999. English therefore
    // wins with 1 download against 900 and 5000.
    expect(pickFullSubtitle([hit('P', 'pt-br', 900), hit('E', 'en', 1), hit('X', 'fr', 5000)], 'es', 'Alpha')?.release).toBe('E');
    expect(pickFullSubtitle([], 'pt-br', 'Alpha')).toBeUndefined();
  });

  it('for a sequel prefers the same number, then releases without a number, and ranks special editions last', () => {
    // The English hit drops out first despite its 9999 downloads, because preferred-language hits
    // exist.
    const hits = [hit('Alpha.DVDRip', 'pt-br', 500), hit('Alpha.2.Extended', 'pt-br', 900), hit('Alpha.2.BluRay', 'pt-br', 10), hit('Alpha.2.Web', 'en', 9999)];
    expect(pickFullSubtitle(hits, 'pt-br', 'Alpha II')?.release).toBe('Alpha.2.BluRay');
    // Only special editions carry the number: a plain release without a number comes first.
    expect(pickFullSubtitle(hits.filter((h) => h.release !== 'Alpha.2.BluRay'), 'pt-br', 'Alpha II')?.release).toBe('Alpha.DVDRip');
    // With no unnumbered release to fall back on, the special edition of the right number beats
    // the third film's 50 downloads.
    expect(pickFullSubtitle([hit('Alpha.2.Directors.Cut', 'pt-br', 1), hit('Alpha.3.BluRay', 'pt-br', 50)], 'pt-br', 'Alpha II')?.release)
      .toBe('Alpha.2.Directors.Cut');
    expect(pickFullSubtitle([hit('Alpha.Theatrical', 'pt-br', 900), hit('Alpha.WEB', 'pt-br', 1)], 'pt-br', 'Alpha')?.release).toBe('Alpha.WEB');
  });
});

describe('pickForcedSubtitle', () => {
  it.each([
    { releases: [], kind: 'none' },
    { releases: ["Alpha Director's Cut", 'Alpha SpecialEdition', 'Alpha Versão Estendida'], kind: 'special-editions-only' },
  ])('$kind', ({ releases, kind }) => {
    expect(pickForcedSubtitle(releases.map((release) => hit(release, 'pt-br'))).kind).toBe(kind);
  });

  it('takes the most downloaded release that is not a special edition, ties in the service\'s order', () => {
    // Extended is excluded despite 999 downloads; of the two with 5, the earlier stays because
    // only a strictly higher count replaces it.
    const pick = pickForcedSubtitle([hit('Alpha.Extended', 'pt-br', 999), hit('Alpha.Web', 'pt-br', 5), hit('Alpha.Blu', 'pt-br', 5)]);
    expect(pick).toMatchObject({ kind: 'picked', hit: { release: 'Alpha.Web' } });
  });
});

/*
 * These tests run ParentalControlService over the browser storage globals and check what it hides,
 * how it treats the PIN and how it loads. The service reads its record once, when built, and then
 * answers from memory, so a case writes the record first and constructs the service after. The
 * unlock flag works differently: it sits in sessionStorage and is looked up at each blocking
 * check. PIN cases compare the saved record with the answers, because verifying a PIN can itself
 * rewrite storage.
 */
import { ParentalControlService, RATING_SCALE, type ParentalConfig } from './parental-control';
import { hashPin } from './profile-service';

/**
 * Fields left out of `config` take the defaults, so `{ enabled: true }` means the limit '18' with
 * adult blocking on.
 */
function serviceWith(config: Partial<ParentalConfig>): ParentalControlService {
  localStorage.setItem('parentalConfig', JSON.stringify(config));
  return new ParentalControlService(localStorage, sessionStorage);
}

/**
 * Reads the saved text, not the service's memory, so a change that was never saved shows up here.
 */
function storedPin(): string | null {
  return JSON.parse(localStorage.getItem('parentalConfig')!).pin;
}

// An unlock flag left by an earlier test would turn the blocking checks to false.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('isContentBlocked', () => {
  const ratings = [...RATING_SCALE, 'PG-13', ''];
  // Expected rows read left to right as L, 10, 12, 14, 16, 18, then a foreign certification and an empty text.
  it.each([
    { maxRating: 'L', blocked: [false, true, true, true, true, true, false, false] },
    { maxRating: '10', blocked: [false, false, true, true, true, true, false, false] },
    { maxRating: '12', blocked: [false, false, false, true, true, true, false, false] },
    { maxRating: '14', blocked: [false, false, false, false, true, true, false, false] },
    { maxRating: '16', blocked: [false, false, false, false, false, true, false, false] },
    { maxRating: '18', blocked: [false, false, false, false, false, false, false, false] },
    { maxRating: '21', blocked: [true, true, true, true, true, true, false, false] }, // unknown limit
  ])('with the limit $maxRating', ({ maxRating, blocked }) => {
    // For the limit '12' the place is 2: '14' at place 3 is above it and blocked, '12' itself is
    // not.
    const service = serviceWith({ enabled: true, maxRating });
    expect(ratings.map((rating) => service.isContentBlocked(rating))).toEqual(blocked);
    expect(service.isContentBlocked(undefined)).toBe(false);
  });

  it.each([
    { name: 'disabled', config: { enabled: false, maxRating: 'L' }, unlocked: false, adult: false },
    { name: 'unlocked window', config: { enabled: true, maxRating: 'L' }, unlocked: true, adult: false },
    { name: 'adult blocking off', config: { enabled: true, maxRating: '18', blockAdultCategories: false }, unlocked: false, adult: false },
    { name: 'adult blocking on', config: { enabled: true, maxRating: '18' }, unlocked: false, adult: true },
  ])('"adult" and "18" with $name', ({ config, unlocked, adult }) => {
    // Setting the flag after construction would work as well, since it is read on each call.
    if (unlocked) sessionStorage.setItem('parentalUnlocked', 'true');
    const service = serviceWith(config);
    expect(service.isContentBlocked('adult')).toBe(adult);
    // With the limit '18' the comparison is 5 > 5, so it passes. With 'L' it would be 5 > 0, but
    // the disabled or unlocked check answers first.
    expect(service.isContentBlocked('18')).toBe(false);
  });
});

describe('shouldHideContent', () => {
  it.each([
    { category: 'XXX Hot', hidden: true },
    { category: 'Filmes Adultos', hidden: true }, // "adulto" inside a longer word
    { category: 'Canais 18+', hidden: true },
    { category: 'PORNO', hidden: true },
    { category: 'Eróticos', hidden: false }, // the accented letter is not "o"
    { category: 'Esportes', hidden: false },
    { category: '', hidden: false },
  ])('"$category" hidden: $hidden', ({ category, hidden }) => {
    expect(serviceWith({ enabled: true }).shouldHideContent(category)).toBe(hidden);
  });

  it('hides nothing when disabled, unlocked or not blocking adult categories', () => {
    expect(serviceWith({ enabled: false }).shouldHideContent('xxx')).toBe(false);
    expect(serviceWith({ enabled: true, blockAdultCategories: false }).shouldHideContent('xxx')).toBe(false);
    // Comes last because the flag stays set for the rest of the test and would hide what the two
    // other switches do.
    sessionStorage.setItem('parentalUnlocked', 'true');
    expect(serviceWith({ enabled: true }).shouldHideContent('xxx')).toBe(false);
  });
});

describe('parental PIN', () => {
  it('accepts a plain stored PIN once and then keeps only its digest', async () => {
    const service = serviceWith({ enabled: true, pin: '1234' });
    expect(await service.verifyPin('4321')).toBe(false);
    // A wrong guess must not convert the stored PIN; only a match does.
    expect(storedPin()).toBe('1234');
    expect(await service.verifyPin('1234')).toBe(true);
    expect(storedPin()).toBe(await hashPin('1234'));
    expect(await service.verifyPin('1234')).toBe(true);
    // a digest is never compared as plain text
    expect(await service.verifyPin(await hashPin('1234'))).toBe(false);
    // A new service knows only what was saved, so this shows the digest reached storage.
    expect(await new ParentalControlService(localStorage, sessionStorage).verifyPin('1234')).toBe(true);
  });

  it('stores only digests, and has no PIN when it is null or empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = serviceWith({ pin: '' });
    expect(service.hasPin()).toBe(false);
    // Here no PIN means nothing verifies, the opposite of ProfileService.verifyPin, which accepts
    // whatever is typed for a profile without one.
    expect(await service.verifyPin('')).toBe(false);

    await service.setPin('0007');
    expect(storedPin()).toBe(await hashPin('0007'));
    expect(service.hasPin()).toBe(true);

    service.setConfig({ pin: '9999', maxRating: '12' }); // plain text is refused, the rest applies
    expect(storedPin()).toBe(await hashPin('0007'));
    expect(service.getConfig().maxRating).toBe('12');
    expect(error).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(error.mock.calls)).not.toContain('9999');

    // null removes the PIN, while an undefined or absent `pin` would leave it as it was.
    service.setConfig({ pin: null });
    expect(service.hasPin()).toBe(false);
  });
});

describe('loading', () => {
  it('lays stored fields over the defaults, and reads a damaged record as the defaults', () => {
    expect(serviceWith({ enabled: true }).getConfig()).toEqual({
      enabled: true, pin: null, maxRating: '18', blockAdultCategories: true, filterByTMDB: true,
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('parentalConfig', '{"enabled":');
    expect(new ParentalControlService(localStorage, sessionStorage).getConfig().enabled).toBe(false);
    // Only the label is compared; the second argument is the parser's error.
    expect(error.mock.calls[0][0]).toBe('Error loading parental config:');
  });
});

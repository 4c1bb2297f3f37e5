/*
 * Checks StoredJsonReader against localStorage, with spies on JSON.parse and console.error that
 * count how often a text is really parsed or a failure logged. Storage is emptied before each test
 * and the spies are taken off after it, so no count or value carries over.
 */
import { StoredJsonReader } from './stored-json';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('StoredJsonReader', () => {
  it('parses a text once, and again as soon as the text changes', () => {
    const parse = vi.spyOn(JSON, 'parse');
    const reader = new StoredJsonReader(localStorage, 'Error reading:');
    localStorage.setItem('k', '[1]');
    const first = reader.read('k');
    // toBe compares identity: a second parse would give an equal but different array.
    expect(reader.read('k')).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);

    localStorage.setItem('k', '[1,2]'); // as another window would write it
    expect(reader.read('k')).toEqual([1, 2]);
    localStorage.removeItem('k');
    expect(reader.read('k')).toBeUndefined();
  });

  it('hands out frozen values, so no caller can change what the next read answers', () => {
    localStorage.setItem('k', '{"list":[{"id":"1"}]}');
    const value = new StoredJsonReader(localStorage, 'Error reading:').read('k') as { list: { id: string }[] };
    expect(() => value.list.push({ id: '2' })).toThrow(TypeError);
    expect(() => { value.list[0].id = '3'; }).toThrow(TypeError);
  });

  it('reads a damaged text as undefined and logs it once, not on every read', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reader = new StoredJsonReader(localStorage, 'Error reading:');
    localStorage.setItem('k', '{');
    expect(reader.read('k')).toBeUndefined();
    // readList goes through read, which finds the damaged text remembered with undefined, so
    // nothing more is logged.
    expect(reader.readList('k')).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('Error reading:', expect.any(SyntaxError));
  });
});

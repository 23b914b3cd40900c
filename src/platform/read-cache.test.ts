import { IdbReadCache } from './read-cache';

// The test environment has no IndexedDB, like a browser that refuses storage: every method must settle.
describe('IdbReadCache without IndexedDB', () => {
  it('keeps nothing, reads nothing and never throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cache = new IdbReadCache();
    await expect(cache.put('k', { fetchedAt: 1, reply: { errors: [], otherInfo: 'x' } })).resolves.toBeUndefined();
    await expect(cache.get('k')).resolves.toBeUndefined();
    await expect(cache.keys()).resolves.toEqual([]);
    await expect(cache.remove('k')).resolves.toBeUndefined();
    await expect(cache.clear()).resolves.toBeUndefined();
    error.mockRestore();
  });
});

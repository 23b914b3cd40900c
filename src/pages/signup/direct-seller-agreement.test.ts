/*
 * Tests that agreement content is accepted only when complete and well typed, and that loading
 * turns each tried kind of failure into null.
 */
import { loadAgreement, readAgreement } from './direct-seller-agreement';

const agreement = { title: ['A', 'B', 'C'], clauses: ['one', 'two'], declaration: 'I declare.' };

describe('direct seller agreement content', () => {
  // Each rejected row breaks one rule: an empty list, a non-text entry, a missing declaration, a
  // title that is not a list, or content that is no object.
  it.each([
    { content: agreement, expected: agreement },
    { content: { ...agreement, clauses: [] }, expected: null },
    { content: { ...agreement, clauses: ['one', 2] }, expected: null },
    { content: { ...agreement, declaration: undefined }, expected: null },
    { content: { title: 'A', clauses: ['one'], declaration: 'x' }, expected: null },
    { content: '<h1>not json</h1>', expected: null },
    { content: null, expected: null },
  ])('$content → $expected', ({ content, expected }) => {
    expect(readAgreement(content)).toEqual(expected);
  });

  it('loads the content file and gives null when it is missing, broken or unreachable', async () => {
    const answer = (body: string, status = 200) => async () => new Response(body, { status });
    expect(await loadAgreement(answer(JSON.stringify(agreement)))).toEqual(agreement);
    expect(await loadAgreement(answer('Not found', 404))).toBeNull();
    // The cut-off JSON arrives with status 200, so here it is the parsing that fails.
    expect(await loadAgreement(answer('{"title":'))).toBeNull();
    expect(await loadAgreement(async () => Promise.reject(new TypeError('offline')))).toBeNull();
  });
});

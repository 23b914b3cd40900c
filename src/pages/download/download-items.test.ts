/*
 * Checks the pure helpers of the download screen: the name a document is saved under, the language
 * its box shows, and the reading of the server's list. They take the time and position as
 * arguments, so exact names can be expected without a clock.
 */
import { fileExtension, languageLabel, savedFileName, toDownloadList } from './download-items';

describe('savedFileName', () => {
  const t = 1_766_500_000_000;
  // The number is time plus position, so position 3 one second later gives t + 1003. The extension
  // keeps its case and loses any query or fragment. A dot in a folder name, or one that starts the
  // file name as in ".hidden", gives no extension and no trailing dot.
  it.each([
    { path: '/docs/plan.pdf', position: 0, now: t, name: `${t}.pdf` },
    { path: '/docs/plan.pdf', position: 3, now: t, name: `${t + 3}.pdf` },
    { path: '/docs/plan.pdf', position: 3, now: t + 1000, name: `${t + 1003}.pdf` },
    { path: '/images/brochure.jpeg', position: 1, now: t, name: `${t + 1}.jpeg` },
    { path: '/docs/Price.List.PDF', position: 2, now: t, name: `${t + 2}.PDF` },
    { path: '/docs/plan.pdf?v=2#page=1', position: 0, now: t, name: `${t}.pdf` },
    { path: '/docs.v2/readme', position: 4, now: t, name: `${t + 4}` },
    { path: '/docs/.hidden', position: 0, now: t, name: `${t}` },
    { path: '', position: 0, now: 5, name: '5' },
  ])('$path at position $position, time $now → $name', ({ path, position, now, name }) => {
    expect(savedFileName(path, position, now)).toBe(name);
  });

  it('gives one tile different names at different times', () => {
    expect(savedFileName('/d.pdf', 1, t)).not.toBe(savedFileName('/d.pdf', 1, t + 1));
  });

  it('reads the extension from the file name only', () => {
    expect(fileExtension('/a.b/c')).toBe('');
    expect(fileExtension('c.tar.gz')).toBe('gz');
  });
});

// Only the exact text "English" counts; another case, an empty text or a missing value falls to
// Hindi.
describe('languageLabel', () => {
  it.each([
    ['English', 'English'],
    ['Hindi', 'Hindi'],
    ['', 'Hindi'],
    ['english', 'Hindi'],
    [undefined, 'Hindi'],
  ])('%s → %s', (value, label) => {
    expect(languageLabel(value)).toBe(label);
  });
});

describe('toDownloadList', () => {
  // The second record shows the repairs: a missing image and a null language become empty texts,
  // and the number 7 becomes "7". The unknown field "extra" is not carried over.
  it('keeps the reply order and the four texts, dropping rows that are not records', () => {
    const list = toDownloadList([
      { productimage: '/a.png', productName: 'A', productFile: 'English', productPDF: '/a.pdf', extra: 1 },
      null,
      'x',
      { productName: 'B', productFile: null, productPDF: 7 },
    ]);
    expect(list).toEqual([
      { productimage: '/a.png', productName: 'A', productFile: 'English', productPDF: '/a.pdf' },
      { productimage: '', productName: 'B', productFile: '', productPDF: '7' },
    ]);
  });

  // The page relies on null to tell a malformed reply, which gets a failure toast, from a list
  // that is merely empty.
  it.each([['Record not found!'], [null], [{}]])('a payload that is not a list (%s) is null, not an empty grid', (payload) => {
    expect(toDownloadList(payload)).toBeNull();
  });
});

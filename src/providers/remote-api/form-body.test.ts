/*
 * Pins down the exact text of form bodies and of image names. The body cases compare encoded
 * strings character by character, and one test decodes a body again to show that nothing was lost.
 * The image cases follow a local reference to its extension, then to a content type or a stored
 * name.
 */
import { FieldValue, convertObjectToParam } from './form-body';
import { imageContentType, imageType, storedImageName } from './image-upload';

describe('convertObjectToParam', () => {
  it.each<[string, [string, FieldValue][], string]>([
    ['no fields give the empty body', [], ''],
    ['every field, the last included, ends with "&"', [['userId', 'U1'], ['month', 5]], 'userId=U1&month=5&'],
    ['an empty text gives nothing between "=" and "&"', [['gift_message', '']], 'gift_message=&'],
    ['numbers in shortest decimal form', [['a', 0], ['b', 100], ['c', 4.5], ['d', -0]], 'a=0&b=100&c=4.5&d=0&'],
    ['true/false as words', [['is_gift', false], ['may_split', true]], 'is_gift=false&may_split=true&'],
    ['absent values as "null"', [['deviceId', null], ['userId', undefined]], 'deviceId=null&userId=null&'],
    ['the text "null" stays the text', [['x', 'null']], 'x=null&'],
    ['spaces as "+"', [['address', 'Flat 4 MG Road']], 'address=Flat+4+MG+Road&'],
    ['"&" and "=" cannot split or forge fields', [['message', 'a&userId=EVIL']], 'message=a%26userId%3DEVIL&'],
    ['"%" and "+" survive decoding', [['amount', '100%+5']], 'amount=100%25%2B5&'],
    ['non-ASCII text as UTF-8', [['userName', 'राम ₹']], 'userName=%E0%A4%B0%E0%A4%BE%E0%A4%AE+%E2%82%B9&'],
    ['reserved characters in names too', [['a b&c', 'v']], 'a+b%26c=v&'],
  ])('%s', (_case, fields, body) => {
    // Absence is tested before conversion, so null and undefined become the word "null", while 0,
    // false and '' keep their own text. -0 loses its sign because String(-0) is "0".
    expect(convertObjectToParam(fields)).toBe(body);
  });

  it('decodes back to the same fields in the same order', () => {
    const fields: [string, string][] = [['message', "x&y=z%+ 'quote' (1)!~*"], ['b', '₹1,00,000.50']];
    const decoded: [string, string][] = [];
    // URLSearchParams is an independent decoder: it turns "+" back into a space and ignores the
    // empty piece after the last "&".
    new URLSearchParams(convertObjectToParam(fields)).forEach((value, name) => decoded.push([name, value]));
    expect(decoded).toEqual(fields);
  });
});

describe('image names', () => {
  it.each([
    ['/storage/emulated/0/DCIM/IMG_1.jpg', 'jpg', 'image/jpeg'],
    ['file:///data/photo.jpeg', 'jpeg', 'image/jpeg'],
    ['content://media/Pic.PNG', 'png', 'image/png'],
    ['selfie.v2.webp', 'webp', 'image/webp'],
    ['https://x.test/a/b.gif?size=2', 'gif', 'image/gif'],
  ])('%s has type %s and content type %s', (ref, type, contentType) => {
    // The query is cut off before the last dot is sought, so "b.gif?size=2" gives gif and
    // "selfie.v2.webp" gives webp.
    expect(imageType(ref)).toBe(type);
    expect(imageContentType(imageType(ref))).toBe(contentType);
  });

  it('stored names: "<ms>.<type>", and the KYC index in front', () => {
    expect(storedImageName(1700000000123, 'a/IMG.jpeg')).toBe('1700000000123.jpeg');
    // Index 0 must still give a prefix, so the code compares with undefined and not by truthiness.
    expect(storedImageName(1700000000123, 'a/IMG.jpeg', 0)).toBe('0-1700000000123.jpeg');
    expect(storedImageName(1700000000123, 'b.png', 2)).toBe('2-1700000000123.png');
  });

  it('three KYC proofs in the same millisecond keep apart by index', () => {
    const names = ([0, 1, 2] as const).map((i) => storedImageName(5, 'p.jpg', i));
    expect(new Set(names).size).toBe(3);
  });
});

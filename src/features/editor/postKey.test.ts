/*
 * Runs forms through a PostKey whose generator is a counter, so the keys read key-1, key-2 and so
 * on, and a repeated key shows that the generator was not called again. The base form is the first
 * try in the tables of kept and changed keys; a row gives either a complete second form or just
 * the fields that differ from the base. The last test covers renew, which forces a new key without
 * any change to the form.
 */
import type { ListingInput, Photo } from '../listings/multipart';
import { PostKey } from './postKey';

const photo = (uri: string, fileName = uri.split('/').pop()!): Photo => ({
  uri,
  fileName,
  contentType: 'image/png',
  open: () => Promise.reject(new Error('not read here')),
  readable: () => Promise.resolve(true),
});
const front = photo('blob:http://app/front');
const back = photo('blob:http://app/back');

const base: ListingInput = {
  name: 'Tecno Spark 20',
  description: 'Sealed box',
  short_description: '',
  price: '15999.50',
  discount: '0',
  stock: '4',
  category_id: 1,
  status: 'active',
  listing_type: 'product',
  attributes: new Map([
    [1, 'Tecno'],
    [2, 'Brand new'],
  ]),
  photos: [front, back],
};

/**
 * Both forms go through one PostKey because it compares a form with the one just before it. The
 * counter is local, so each call starts again at key-1.
 */
function keysOf(first: ListingInput, second: ListingInput): [string, string] {
  let n = 0;
  const key = new PostKey(() => `key-${++n}`);
  return [key.for(first), key.for(second)];
}

describe('a post key per content of the form', () => {
  test.each<[string, ListingInput]>([
    ['the unchanged form', { ...base }],
    [
      'equal values in new objects',
      { ...base, attributes: new Map(base.attributes), photos: [...base.photos] },
    ],
  ])('%s: the retry sends the same key', (_, retry) => {
    const [first, second] = keysOf(base, retry);
    expect(second).toBe(first);
  });

  test.each<[string, Partial<ListingInput>]>([
    ['the name', { name: 'Tecno Spark 30' }],
    ['the price', { price: '14999' }],
    ['the description', { description: 'Open box' }],
    ['the short description', { short_description: 'As new' }],
    ['the discount', { discount: '5' }],
    ['the stock', { stock: '3' }],
    ['the category', { category_id: 2 }],
    ['the status', { status: 'inactive' }],
    ['the listing type', { listing_type: 'service' }],
    [
      'an attribute',
      {
        attributes: new Map([
          [1, 'Tecno'],
          [2, 'Used'],
        ]),
      },
    ],
    ['an attribute left out', { attributes: new Map([[1, 'Tecno']]) }],
    ['the cover (the photos’ order)', { photos: [back, front] }],
    ['a photo removed', { photos: [front] }],
    ['a photo added', { photos: [front, back, photo('blob:http://app/side')] }],
    [
      'the same file picked again',
      { photos: [front, photo('blob:http://app/back-again', 'back')] },
    ],
  ])('a change of %s gets a new key', (_, change) => {
    // The change replaces whole fields of the base. In the row for a file picked again, the name
    // is still 'back' and only the address differs, which is enough for a new key.
    const [first, second] = keysOf(base, { ...base, ...change });
    expect(second).not.toBe(first);
  });

  test('after renew even the unchanged form gets a new key', () => {
    let n = 0;
    const key = new PostKey(() => `key-${++n}`);
    expect(key.for(base)).toBe('key-1');
    // Renew forgets the remembered content, so the next call makes key-2. That call stores the
    // content again, which is why the one after it still gets key-2.
    key.renew();
    expect(key.for(base)).toBe('key-2');
    expect(key.for(base)).toBe('key-2');
  });
});

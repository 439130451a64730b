/*
 * Pins the route and the identity that are built from a result's content type and id, for ids that
 * need escaping and for items without a content type.
 */
import { contentPath, resultIdentity } from './searchResult';

describe('contentPath', () => {
  // encodeURIComponent keeps dots and parentheses, so "../(tabs)/profile" stays one segment only
  // because its slashes become %2F.
  it.each([
    [{ contentType: 'drama', _id: '10' }, '/dramas/10'],
    [{ contentType: 'video', _id: 109 }, '/video/109'],
    [{ _id: 'abc123' }, '/video/abc123'],
    [{ contentType: 'short', _id: '7' }, '/video/7'],
    [{ contentType: 'drama', _id: '1?play=1' }, '/dramas/1%3Fplay%3D1'],
    [{ contentType: 'video', _id: '../(tabs)/profile' }, '/video/..%2F(tabs)%2Fprofile'],
  ])('%j opens %s', (item, path) => {
    expect(contentPath(item)).toBe(path);
  });

  it('counts an item without a contentType as a video in its identity', () => {
    expect(resultIdentity({ _id: 5 })).toBe('video:5');
    expect(resultIdentity({ contentType: 'drama', _id: '5' })).toBe('drama:5');
  });
});

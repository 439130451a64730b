import { errorDetails } from './errorDetails';

describe('errorDetails', () => {
  it.each([
    [
      'reads the codes and the platform message out of a native JSON message',
      new Error('{"code":"2008","platformCode":"20001","platformMSG":"region unsupported, retry"}'),
      { name: 'Error', message: '{"code":"2008","platformCode":"20001","platformMSG":"region unsupported, retry"}', code: '2008', platformCode: '20001', platformMessage: 'region unsupported' },
    ],
    [
      'takes "code" at the end of a longer word and a negative errorCode',
      { name: 'LoadError', message: 'errorCode= -5' },
      { name: 'LoadError', message: 'errorCode= -5', code: '-5' },
    ],
    [
      'prefers the error’s own fields and platformMSG over platformMessage',
      { message: 'failed code: 1', code: 77, platformCode: 'P9', platformMSG: 'sign=abc', platformMessage: 'other' },
      { name: 'Error', message: 'failed code: 1', code: '77', platformCode: 'P9', platformMessage: 'sign="[REDACTED]"' },
    ],
    ['falls back to the native error', { nativeError: 'no fill' }, { name: 'Error', message: 'no fill' }],
    ['takes a plain text as the message', 'timeout', { name: 'Error', message: 'timeout' }],
    ['names an empty failure "Unknown ad error"', undefined, { name: 'Error', message: 'Unknown ad error' }],
  ])('%s', (_name, error, expected) => {
    expect(errorDetails(error)).toEqual(expected);
  });

  it('redacts the message and cuts the short fields', () => {
    const details = errorDetails({ name: 'N'.repeat(100), message: 'Bearer abc.def failed', code: 'C'.repeat(100), platformMSG: 'm'.repeat(1200) });
    expect(details.message).toBe('Bearer [REDACTED] failed');
    expect(details.name).toHaveLength(80);
    expect(details.code).toHaveLength(80);
    expect(details.platformMessage).toHaveLength(1000);
  });
});

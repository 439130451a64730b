import { redactText, safeMetadata } from './redaction';

describe('redactText', () => {
  it.each([
    ['redacts a bearer token, whatever its spacing and case', 'header bearer   abc.DEF_1~+/=-x done', 'header Bearer [REDACTED] done'],
    [
      'redacts the query parameters key and auth and keeps the later ones',
      'GET /ads?key=abc123&auth=&page=2#top',
      'GET /ads?key=[REDACTED]&auth=[REDACTED]&page=2#top',
    ],
    [
      'redacts a query token, which the key-value rule then takes up to the next blank',
      'url https://x.test/a?token=t0k&page=2 failed',
      'url https://x.test/a?token="[REDACTED]" failed',
    ],
    ['redacts key-value pairs with ":" or "="', 'secret: s3 sign=abc, next', 'secret: "[REDACTED]", next'],
    ['redacts a pair with "="', 'sign=abc, next', 'sign="[REDACTED]", next'],
    ['redacts a name at the end of a longer word', 'x_access_token=abc', 'x_access_token="[REDACTED]"'],
    ['redacts appKey inside JSON and leaves name alone', '{"appKey":"k-123","name":"Rewarded"}', '{"appKey":"[REDACTED]","name":"Rewarded"}'],
    ['redacts a password and a cookie as well', '{"password":"hunter2"} Set-Cookie: sid=abc', '{"password":"[REDACTED]"} Set-Cookie: "[REDACTED]"'],
    ['redacts an api_key pair', 'load?api_key=K9&x=1', 'load?api_key="[REDACTED]"'],
    ['leaves a text without secrets unchanged', 'no fill for placement p1', 'no fill for placement p1'],
    ['redacts a Bearer header whole, with nothing of the old value left', 'Authorization: Bearer abc.def\ncode: 401', 'Authorization: "[REDACTED]"\ncode: 401'],
    ['redacts a Basic header whole', 'Authorization: Basic dXNlcjpwYXNzd29yZA==', 'Authorization: "[REDACTED]"'],
    ['redacts a header to the end of its line only', 'Authorization: Basic dXNl\ncode: 401', 'Authorization: "[REDACTED]"\ncode: 401'],
    ['redacts a quoted value whole', '{"password":"correct horse battery"}', '{"password":"[REDACTED]"}'],
    ['redacts a quoted value with an escaped quote whole', '{"secret":"a \\"b\\" c","code":"7"}', '{"secret":"[REDACTED]","code":"7"}'],
    ['redacts an x-api-key header', 'x-api-key: sk_live_123', 'x-api-key: "[REDACTED]"'],
    ['redacts X-Auth-Token and idToken by the part of their names', 'X-Auth-Token: t1 idToken=t2', 'X-Auth-Token: "[REDACTED]"'],
    ['redacts idToken in JSON', '{"idToken":"eyJ.a b","scene":"checkin"}', '{"idToken":"[REDACTED]","scene":"checkin"}'],
    [
      'keeps ad session, report and request ids, codes, stages and durations',
      'adSessionId=s1 reportId: AD-7 requestId=r9 code: 2008 stage=load durationMs=420',
      'adSessionId=s1 reportId: AD-7 requestId=r9 code: 2008 stage=load durationMs=420',
    ],
    ['turns an absent value into the empty text', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('cuts the redacted text to 8000 characters', () => {
    expect(redactText('a'.repeat(9000))).toHaveLength(8000);
    expect(redactText(`Bearer ${'t'.repeat(9000)} tail`)).toBe('Bearer [REDACTED] tail');
  });
});

describe('safeMetadata', () => {
  it.each([
    ['accessToken', 'accessToken'],
    ['ACCESS_TOKEN', 'ACCESS_TOKEN'],
    ['a mended name', 'client_secret'],
    ['a mended name in another case', 'Credential'],
  ])('gives %s the value "[REDACTED]" whatever it is', (_name, field) => {
    expect(safeMetadata({ [field]: { nested: 1 }, scene: 'checkin' })).toEqual({ [field]: '[REDACTED]', scene: 'checkin' });
  });

  it.each([
    ['idToken', true],
    ['X-Auth-Token', true],
    ['x-api-key', true],
    ['accessTokenHint', true],
    ['clientSecretRef', true],
    ['userPassword', true],
    ['Cookie', true],
    ['session', true],
    ['adSessionId', false],
    ['reportId', false],
    ['requestId', false],
    ['code', false],
    ['stage', false],
    ['durationMs', false],
  ])('takes the value of a field named %s away: %p', (field, redacted) => {
    expect(safeMetadata({ [field]: 'v-1' })).toEqual({ [field]: redacted ? '[REDACTED]' : 'v-1' });
  });

  it('judges a kept field by its value', () => {
    expect(safeMetadata({ note: 'last4 9f3a', other: 'token=abc' })).toEqual({ note: 'last4 9f3a', other: 'token="[REDACTED]"' });
  });

  it('keeps three levels below the top and truncates the fourth', () => {
    const nested = { a: { b: { c: { d: { e: 1 } } } }, list: [[[['deep']]]] };
    expect(safeMetadata(nested)).toEqual({ a: { b: { c: { d: '[TRUNCATED]' } } }, list: [[['[TRUNCATED]']]] });
  });

  it('bounds lists, records and texts and passes plain values', () => {
    const record = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, i]));
    const safe = safeMetadata({ list: Array.from({ length: 30 }, (_, i) => i), text: 'x'.repeat(600) }) as Record<string, unknown[] | string>;
    expect(safe.list).toHaveLength(20);
    expect(safe.text).toHaveLength(500);
    expect(Object.keys(safeMetadata(record) as object)).toHaveLength(30);
    expect([null, undefined, 3, false].map((v) => safeMetadata(v))).toEqual([null, undefined, 3, false]);
    expect(safeMetadata(new Error('sign=abc'))).toBe('Error: sign="[REDACTED]"');
  });
});

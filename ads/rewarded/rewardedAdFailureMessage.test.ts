/*
 * Checks which of two player messages a failed rewarded ad gets, and when a report id follows it.
 * Errors of several shapes, from an Error or a failed request to a plain string or undefined, go
 * through rewardedAdFailureMessage and the returned text is compared. The build channel sits in
 * the shared buildConfig object, so the test that switches it depends on the hook after each test
 * to put it back.
 */
import { buildConfig } from '../../foundation/config';
import { NO_AD_RIGHT_NOW, REWARDED_AD_NOT_STARTED, rewardedAdFailureMessage } from './rewardedAdFailureMessage';

const REPORT = 'AD-20270101000000-ABCDEF12';
const withReport = (message: string, adDiagnosticId?: string) => Object.assign(new Error(message), { adDiagnosticId });
/**
 * The message itself holds no keyword, so a match can come only from response.data.error, which is
 * read before the message.
 */
const serverFailure = (error: string) => Object.assign(new Error('Request failed with status code 409'), { response: { status: 409, data: { code: 409, data: null, error } } });

afterEach(() => {
  buildConfig.buildChannel = 'development';
});

describe('rewardedAdFailureMessage', () => {
  // The pattern allows at most one character between "no" and "fill": "NoFill" and "no_fill"
  // match, two spaces do not. "No rewarded ad is available" lacks the literal "not available", so
  // it gets the connection text.
  it.each([
    ['code 2008', new Error('code: 4008, platformCode: 2008'), NO_AD_RIGHT_NOW],
    ['"too frequent"', new Error('Request Too Frequent'), NO_AD_RIGHT_NOW],
    ['"no fill"', new Error('Return Ad is empty (no fill)'), NO_AD_RIGHT_NOW],
    ['"NoFill"', new Error('NoFill'), NO_AD_RIGHT_NOW],
    ['"no_fill"', new Error('reason=no_fill'), NO_AD_RIGHT_NOW],
    ['"lack of suitable ads"', new Error('lack of suitable ads'), NO_AD_RIGHT_NOW],
    ['"not available"', new Error('Placement not available'), NO_AD_RIGHT_NOW],
    ['a time-out', new Error('Ad loading timed out'), NO_AD_RIGHT_NOW],
    ['"could not load"', new Error('Could not load ad'), NO_AD_RIGHT_NOW],
    ['the server’s text of a failed request', serverFailure('too frequent'), NO_AD_RIGHT_NOW],
    ['a plain text', 'timed out', NO_AD_RIGHT_NOW],
    ['"no" two characters from "fill"', new Error('no  fill'), REWARDED_AD_NOT_STARTED],
    ['a missing provider', new Error('No rewarded ad provider is available'), REWARDED_AD_NOT_STARTED],
    ['an empty load', new Error('No rewarded ad is available'), REWARDED_AD_NOT_STARTED],
    ['a busy lock', new Error('Another ad is already being shown'), REWARDED_AD_NOT_STARTED],
    ['a refused consent', new Error('Personalized ad consent was not granted'), REWARDED_AD_NOT_STARTED],
    ['a server text without keywords', serverFailure('Daily reward limit reached for this scene'), REWARDED_AD_NOT_STARTED],
    ['nothing at all', undefined, REWARDED_AD_NOT_STARTED],
  ])('%s reads as the right one of the two messages', (_name, error, expected) => {
    expect(rewardedAdFailureMessage(error)).toBe(expected);
  });

  it.each([
    ['an "AD-" report id', REPORT, `${NO_AD_RIGHT_NOW}\nReport ID: ${REPORT}`],
    ['a console session id', 'SESSION-20270101000000-ABCDEF12', NO_AD_RIGHT_NOW],
    ['no report id', undefined, NO_AD_RIGHT_NOW],
  ])('adds "Report ID: " only for "AD-" ids: %s', (_name, id, expected) => {
    expect(rewardedAdFailureMessage(withReport('Ad loading timed out', id))).toBe(expected);
  });

  // The message would match "timed out", but the debug details are returned before the keywords
  // are tested.
  it('explains the failure in plain words in a test build, still with the report id', () => {
    buildConfig.buildChannel = 'test';
    const message = rewardedAdFailureMessage(withReport('Ad loading timed out', REPORT));
    expect(message.startsWith('Test diagnostics\n')).toBe(true);
    expect(message.endsWith(`\nReport ID: ${REPORT}`)).toBe(true);
    expect(message).not.toContain(NO_AD_RIGHT_NOW);
  });
});

/*
 * Pins down which text and which kind a failure gets, from store and location exceptions to parser
 * errors, ordinary errors and thrown values that are no error. Both suites are tables of a failure
 * and its expected result, and parser failures come from a real JSON.parse call.
 */
import { failureKind, failureText } from './failure_text';
import { VelmoraApiException } from './remote/velmora_api_exception';
import { DeliveryLocationException } from './services/delivery_location_provider';

/**
 * Spelled out rather than imported, so a change to FORMAT_MESSAGE shows up here.
 */
const UNREADABLE = 'API_BASE_URL is invalid. Configure the base URL with /api/v1.';

function parserError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  // Reached only when the text parses; without it the helper would return undefined and the cases
  // would test the wrong value.
  throw new Error('expected the text not to be JSON');
}

describe('failureText', () => {
  const store = new VelmoraApiException('Kitchen is closed', 503);
  const location = new DeliveryLocationException('Turn on device location services and try again.', 'off');
  const notJson = parserError('<!doctype html><html>Velmora</html>');
  const decoding = new TypeError('Expected a number for "id"');

  // The rows fix the order of the checks: 'Fixed.' replaces the bad data text but not a store or
  // location message, and bad data ignores typeName. With typeName, String(error) puts 'TypeError:
  // ' before the message.
  test.each([
    ['a store failure', store, {}, 'Kitchen is closed'],
    ['a store failure, where the place has its own text', store, { otherwise: 'Fixed.' }, 'Kitchen is closed'],
    ['a location failure', location, { otherwise: 'Fixed.' }, 'Turn on device location services and try again.'],
    ['an answer that is not JSON', notJson, {}, UNREADABLE],
    ['an answer that is not JSON, named by type where others are', notJson, { typeName: true }, UNREADABLE],
    ['an answer that is not JSON, where the place has its own text', notJson, { otherwise: 'Fixed.' }, 'Fixed.'],
    ['a decoding error', decoding, {}, 'Expected a number for "id"'],
    ['a decoding error, named by type', decoding, { typeName: true }, 'TypeError: Expected a number for "id"'],
    ['anything else, where the place has its own text', new Error('boom'), { otherwise: 'Fixed.' }, 'Fixed.'],
    ['a thrown value that is no error', 'offline?', {}, 'offline?'],
  ])('%s', (_case, error, wording, text) => {
    expect(failureText(error, wording)).toBe(text);
  });
});

describe('failureKind', () => {
  // Covers kinds that follow from a status (404 gives 'notFound'), kinds passed in, and the
  // defaults when neither is given.
  test.each([
    [new VelmoraApiException('Invalid admin API key.', 401), 'unauthorized'],
    [new VelmoraApiException('Order not found', 404), 'notFound'],
    [new VelmoraApiException('Enter a valid mobile number.'), 'rejected'],
    [new VelmoraApiException('Cannot connect.', null, {}, { kind: 'network' }), 'network'],
    [new DeliveryLocationException('Location access is blocked.', 'deniedForGood'), 'deniedForGood'],
    [new DeliveryLocationException('No fix.'), 'unavailable'],
    [parserError('products: none'), 'badData'],
    [new Error('boom'), null],
  ])('%p is %p', (error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });
});

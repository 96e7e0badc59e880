/*
 * Puts one table of failures through both retry rules: isNetworkFailure, the base of the read
 * rule, and outboxRetries, the rule for kept writes. Each row holds an error and the two answers
 * expected for it. The rules part on a 401, which a read gives up on and a kept write waits out.
 */
import { ApiError, BAD_DATA_STATUS, INCOMPLETE_ANSWER_MESSAGE, RequestCancelled } from '../services/api';
import { OutboxCancelled, OutboxOwnerAway, outboxRetries } from './outbox';
import { isNetworkFailure } from './queryClient';

// Which failures are tried again: only those after which nothing is known to have been done.
test.each([
  ['no answer at all', new TypeError('Network request failed'), true, true],
  [
    "the client's own time-out",
    new ApiError(504, 'Server tidak menjawab.', undefined, 'timeout'),
    true,
    true,
  ],
  ['a gateway that gave up', new ApiError(504, 'Gateway Timeout'), true, true],
  ['a refusal of what was sent', new ApiError(400, 'Data belum valid'), false, false],
  ['a forbidden write', new ApiError(403, 'Tidak diizinkan'), false, false],
  ['a conflict', new ApiError(409, 'Sudah tercatat'), false, false],
  ['a server that answers for itself', new ApiError(503, 'Server sedang sibuk'), false, false],
  [
    'an answer this build cannot read',
    new ApiError(BAD_DATA_STATUS, 'x', undefined, 'bad_data'),
    false,
    false,
  ],
  ['a 2xx without its payload', new ApiError(502, INCOMPLETE_ANSWER_MESSAGE), false, false],
  ['a session being renewed', new ApiError(401, 'Sesi berakhir'), false, true],
  ['a request given up by the screen', new RequestCancelled(), false, false],
  ['a write taken back', new OutboxCancelled(), true, false],
  ['a write whose owner signed out', new OutboxOwnerAway(), true, false],
])('%s: read retried %s, kept write retried %s', (_name, error, read, write) => {
  // A write's own errors never come from the network; only the outbox's rule decides them.
  if (!(error instanceof OutboxCancelled || error instanceof OutboxOwnerAway)) {
    // This is isNetworkFailure's answer alone, not the whole read policy: the time-out row expects
    // true here, yet the retry function in appQueryDefaults still turns a time-out down.
    expect(isNetworkFailure(error)).toBe(read);
  }
  // The outbox's own errors extend plain Error, not ApiError, so outboxRetries has to test for
  // them before it hands over to isNetworkFailure.
  expect(outboxRetries(error)).toBe(write);
});

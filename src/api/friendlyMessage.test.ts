/*
 * Checks the text chosen for a failure: network_error gets the offline sentence in place of its
 * own message, other ApiError codes keep theirs, and anything else gets the generic sentence.
 */
import { ApiError } from './ApiError';
import { friendlyMessage } from './friendlyMessage';

test.each([
  [
    new ApiError('network_error', 'Network error: boom'),
    'You appear to be offline. Check your connection and try again.',
  ],
  [new ApiError('quota', 'Limit reached'), 'Limit reached'],
  [new ApiError('http_500', 'Request failed'), 'Request failed'],
  [new Error('x'), 'Something went wrong. Please try again.'],
  ['a string', 'Something went wrong. Please try again.'],
  [undefined, 'Something went wrong. Please try again.'],
])('friendlyMessage(%p)', (failure, text) => {
  expect(friendlyMessage(failure)).toBe(text);
});

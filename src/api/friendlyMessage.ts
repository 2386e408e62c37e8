import { ApiError } from './ApiError';

export const OFFLINE_TEXT = 'You appear to be offline. Check your connection and try again.';
export const GENERIC_FAILURE_TEXT = 'Something went wrong. Please try again.';

/** The text a user reads for any failure. */
export function friendlyMessage(failure: unknown): string {
  if (failure instanceof ApiError) {
    return failure.code === 'network_error' ? OFFLINE_TEXT : failure.message;
  }
  return GENERIC_FAILURE_TEXT;
}

/** The error's own message for an ApiError, the generic sentence for anything else. */
export function apiMessageOr(failure: unknown, other: string = GENERIC_FAILURE_TEXT): string {
  return failure instanceof ApiError ? failure.message : other;
}

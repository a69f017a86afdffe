/*
 * Feeds failures of many shapes to the functions that classify a failed request and read its error
 * body. The first group checks the code, type and description made for the dispatcher, the second
 * the body reader on its own, and the third the test for a missing reply.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describeHttpFailure, isFailureWithoutReply } from './http-failure';
import { RequestTimeoutError } from './request-timeout-error';
import { readApiErrorBody } from './api-error-body';

describe('describeHttpFailure', () => {
  // Expected values follow the failure: code, type, description. A status given as the text "500"
  // counts as no status and becomes 0. With a real status the code survives whatever the body
  // holds, and fields that are not texts turn into empty ones.
  it.each([
    ['a time-out', new RequestTimeoutError(40000), 0, '', ''],
    ['a network failure (status 0)', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), 0, '', ''],
    ['a failure without a status', new Error('boom'), 0, '', ''],
    ['a status that is not a number', { status: '500' }, 0, '', ''],
    ['nothing at all', undefined, 0, '', ''],
    ['a 500 with an HTML body', { status: 500, error: '<html><body>Server error</body></html>' }, 500, '', ''],
    ['a 404 without a body', { status: 404, error: null }, 404, '', ''],
    ['a 403 with an empty body', { status: 403, error: '' }, 403, '', ''],
    ['a 403 maintenance body as text', { status: 403, error: '{"type":"maintenance"}' }, 403, 'maintenance', ''],
    [
      'a 403 suspended body already parsed',
      { status: 403, error: { type: 'suspended', description: 'Too many reports' } },
      403,
      'suspended',
      'Too many reports',
    ],
    ['a body whose fields are not texts', { status: 403, error: '{"type":5,"description":{"x":1}}' }, 403, '', ''],
    ['a body that is a JSON list', { status: 400, error: '["type"]' }, 400, '', ''],
    ['a body with a description only', { status: 400, error: '{"description":"Bad value"}' }, 400, '', 'Bad value'],
  ])('classifies %s', (_case, failure, errorCode, errorType, errorDescription) => {
    expect(describeHttpFailure(failure)).toEqual({ errorCode, errorType, errorDescription });
  });
});

describe('readApiErrorBody', () => {
  it.each([
    ['JSON text', '{"type":"a","shortDescription":"s"}', { type: 'a', shortDescription: 's' }],
    ['a parsed record', { description: 'd' }, { description: 'd' }],
    ['text that is not JSON', 'Internal error', null],
    ['JSON null', 'null', null],
    ['a number', 5, null],
  ])('reads %s', (_case, body, expected) => {
    expect(readApiErrorBody(body)).toEqual(expected);
  });
});

describe('isFailureWithoutReply', () => {
  // Stricter than code 0 above: a plain Error is also described with code 0, but it has no status
  // of its own and so does not count as a missing reply.
  it.each([
    ['a time-out', true, new RequestTimeoutError(40000)],
    ['a network failure (status 0)', true, new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })],
    ['a refusal', false, new HttpErrorResponse({ status: 401 })],
    ['a failure without a status', false, new Error('boom')],
    ['nothing at all', false, undefined],
  ])('%s got no reply: %s', (_case, expected, failure) => {
    expect(isFailureWithoutReply(failure)).toBe(expected);
  });
});

/*
 * Checks the choice of the opening segment: an exact "request" or "send" wins whatever the count,
 * while other values, such as "Request" or an empty text, leave it to whether the count is above
 * zero.
 */
import { firstReportSegment } from './report-segment';

describe('firstReportSegment', () => {
  it.each([
    ['request', 0, 'report_requests'],
    ['request', 3, 'report_requests'],
    ['send', 3, 'send_requests'],
    ['send', 0, 'send_requests'],
    [undefined, 2, 'report_requests'],
    [undefined, 0, 'send_requests'],
    ['archive', 0, 'send_requests'],
    ['archive', 1, 'report_requests'],
    ['', 1, 'report_requests'],
    ['Request', 0, 'send_requests'],
    [null, 0, 'send_requests'],
    [1, 5, 'report_requests'],
  ])('opens with page %j and %i requests of others on %s', (page, count, segment) => {
    expect(firstReportSegment(page, count)).toBe(segment);
  });
});

/** The segments of the reports screen, in their order on the switch. */
export const REPORT_SEGMENTS = ['report_requests', 'send_requests', 'reports_archive'] as const;

export type ReportSegment = (typeof REPORT_SEGMENTS)[number];

/**
 * The segment the reports screen opens on: the one the screen parameter
 * `page` names ("request" or "send"), else the requests of others while the
 * store holds any, else the member's own requests. Never the archive.
 */
export function firstReportSegment(page: unknown, requestCount: number): ReportSegment {
  if (page === 'request') {
    return 'report_requests';
  }
  if (page === 'send') {
    return 'send_requests';
  }
  return requestCount > 0 ? 'report_requests' : 'send_requests';
}

export function isReportSegment(value: unknown): value is ReportSegment {
  return (REPORT_SEGMENTS as readonly unknown[]).includes(value);
}

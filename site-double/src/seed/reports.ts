import type { DoubleRecord } from '../state/double-record';

/** How the site words each status of a report request. */
export const REPORT_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pending',
  approved: 'Approved',
  declined: 'Declined',
  paid: 'Paid',
};

/** Requests of other members for a report with the demo member; Olga's gives no location. */
export function seedIncomingReportRequests(): DoubleRecord[] {
  return [
    { id: 61, userId: 6, status: 'pending', location: 'Lyon, France' },
    { id: 62, userId: 18, status: 'pending' },
    { id: 63, userId: 30, status: 'pending', location: 'Porto, Portugal' },
  ];
}

/** The demo member's own requests, one in each status. */
export function seedSentReportRequests(): DoubleRecord[] {
  return [
    { id: 71, userId: 8, status: 'approved', location: 'Vienna, Austria' },
    { id: 72, userId: 10, status: 'pending', location: 'Ghent, Belgium' },
    { id: 73, userId: 12, status: 'declined' },
    { id: 74, userId: 14, status: 'paid', location: 'Turin, Italy', complete: true },
    { id: 75, userId: 16, status: 'approved', location: 'Bergen, Norway' },
  ];
}

/** The demo member's finished reports, newest first: more than one page step of the seeded settings. */
export function seedReportArchive(): DoubleRecord[] {
  return [14, 20, 22, 24, 26, 28, 7, 9, 11, 13, 15, 17].map((userId, index) => ({
    id: 81 + index,
    userId,
    status: 'paid',
    ...(index % 3 === 2 ? {} : { location: ['Turin, Italy', 'Oslo, Norway', 'Riga, Latvia'][index % 3] }),
  }));
}

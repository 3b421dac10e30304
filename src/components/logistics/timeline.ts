// What the logistics timeline derives from its input.

export interface TrackingEntry {
  time?: string;
  context?: string;
  [field: string]: unknown;
}

export interface TrackingRecord {
  nu?: unknown;
  data?: unknown;
  delivery_status?: unknown;
  [field: string]: unknown;
}

/** The timeline's one input: the carrier's name and the platform's tracking record. */
export interface TimelineInput {
  courierName?: string;
  objcets?: TrackingRecord | null;
  delivery_status?: unknown;
}

export const SIGNED = '已签收';
export const IN_TRANSIT = '配送中';

export function trackingNumber(input: TimelineInput): string {
  const nu = input.objcets?.nu;
  return typeof nu === 'string' && nu ? nu : '';
}

export function entriesOf(input: TimelineInput): TrackingEntry[] {
  const list = input.objcets?.data;
  return Array.isArray(list) ? list.filter((e): e is TrackingEntry => !!e && typeof e === 'object') : [];
}

/** The newest entry's place: its context cut before the first "】", less the first character ("【"). */
export function arrivalPlace(entries: readonly TrackingEntry[]): string | null {
  if (!entries.length) return null;
  const context = typeof entries[0]!.context === 'string' ? entries[0]!.context : '';
  return context.split('】')[0]!.slice(1);
}

// The flag may sit on the input itself or, as the platform sends it, inside the tracking record.
export const isSigned = (input: TimelineInput): boolean => Number(input.delivery_status ?? input.objcets?.delivery_status) === 1;

export interface TimelineRow {
  time: string;
  title: string;
  context: string;
  signed: boolean;
}

export function timelineRows(input: TimelineInput): TimelineRow[] {
  const signed = isSigned(input);
  return entriesOf(input).map((entry, i) => {
    const newestSigned = i === 0 && signed;
    return {
      time: typeof entry.time === 'string' ? entry.time : '',
      title: newestSigned ? SIGNED : IN_TRANSIT,
      context: typeof entry.context === 'string' ? entry.context : '',
      signed: newestSigned,
    };
  });
}

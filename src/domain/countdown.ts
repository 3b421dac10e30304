// Time left until a server time.

/** Days, hours, minutes and seconds left until a server time text ("yyyy-MM-dd hh:mm:ss"); zeros once passed. */
export function getCountDownTimes(time: unknown, now = Date.now()): [number, number, number, number] {
  const text = typeof time === 'string' ? time.trim().replace(/-/g, '/').replace('T', ' ') : '';
  const target = text ? new Date(text).getTime() : NaN;
  let left = Number.isNaN(target) ? 0 : Math.max(0, Math.floor((target - now) / 1000));
  const days = Math.floor(left / 86400);
  left %= 86400;
  return [days, Math.floor(left / 3600), Math.floor((left % 3600) / 60), left % 60];
}

/**
 * The server's clock as the phone follows it: the phone's clock moved by how far it was off when the last
 * reply came (the reply header's `timeStamp`, ms). Without a stamp it is the phone's clock.
 */
export function createServerClock() {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    sync(header: unknown) {
      const stamp = header && typeof header === 'object' ? Number((header as { timeStamp?: unknown }).timeStamp) : NaN;
      if (Number.isFinite(stamp) && stamp > 0) offset = stamp - Date.now();
    },
  };
}

export type ServerClock = ReturnType<typeof createServerClock>;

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

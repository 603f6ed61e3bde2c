/** Server time in the two text forms the protocol uses. */

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Local time in ISO 8601 form with its offset from UTC, e.g. 2026-01-05T10:20:30+01:00. */
export function isoWithOffset(d = new Date()): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return `${localDateTime(d).replace(' ', 'T')}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

let lastMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within this process so that
 * keys generated from it in one burst never collide.
 */
export function uniqueMicros(): number {
  const now = Date.now() * 1000 + Number(process.hrtime.bigint() % 1000n);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

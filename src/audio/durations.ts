/** Texts for durations (milliseconds, possibly fractional and negative) as the audio screen shows them. */

const usPerSecond = 1_000_000;
const usPerMinute = 60 * usPerSecond;
const usPerHour = 60 * usPerMinute;

const toMicroseconds = (ms: number): number => Math.round(ms * 1000);

/** "H:MM:SS.ffffff", with "-" in front of a negative duration. */
export function canonicalDurationText(ms: number): string {
  const us = toMicroseconds(ms);
  if (us < 0) return '-' + canonicalDurationText(-ms);
  const hours = Math.floor(us / usPerHour);
  const minutes = Math.floor((us % usPerHour) / usPerMinute);
  const seconds = Math.floor((us % usPerMinute) / usPerSecond);
  const micros = us % usPerSecond;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

const clockPattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** "MM:SS" under an hour, "H:MM:SS" from an hour on; the sign and the microseconds are dropped. */
export function formatClock(ms: number): string {
  const canonical = canonicalDurationText(ms);
  const match = clockPattern.exec(canonical);
  return match ? match[1] : canonical.slice(0, canonical.indexOf('.'));
}

/** "1 hours : 2 min : 3 sec", the hours only from one hour on. */
export function formatCountdown(ms: number): string {
  const us = Math.abs(toMicroseconds(ms));
  const hours = Math.floor(us / usPerHour);
  const minutes = Math.floor((us % usPerHour) / usPerMinute);
  const seconds = Math.floor((us % usPerMinute) / usPerSecond);
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

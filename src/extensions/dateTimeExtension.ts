import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { type Clock, systemClock } from './clock';

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;

/** Rounds to the nearest whole number, halves away from zero. */
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The Spanish age of an elapsed time, after "hace ". */
function agePhrase(elapsedMs: number): string {
  const seconds = elapsedMs / SECOND;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return 'un momento';
  if (seconds < 90) return 'un minuto';
  if (minutes < 45) return `${round(minutes)} minutos`;
  if (minutes < 90) return 'una hora';
  if (hours < 24) return `${round(hours)} horas`;
  if (hours < 48) return 'un día';
  return `${round(days)} días`;
}

/**
 * The age of a date as every list shows it: in Spanish words ("hace un momento", "hace 5 minutos", "hace un
 * día") while it is less than two whole days old, a date in the future included; else the local date in the
 * abbreviated month-day-year form of the app's locale, English (United States): "Jan 5, 2024".
 */
export function timeAgo(date: number | Date, now: Clock = systemClock): string {
  const time = typeof date === 'number' ? date : date.getTime();
  if (Math.trunc((now() - time) / DAY) < 2) {
    // The clock is read again for the age, so one that crosses two days meanwhile reads "hace 2 días".
    return `hace ${agePhrase(now() - time)}`;
  }
  return format(time, 'MMM d, y', { locale: enUS });
}

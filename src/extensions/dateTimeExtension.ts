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

/** A day in the abbreviated month-day-year form of the app's locale ("Jan 5, 2024"), as request times start. */
export function appointmentDayText(day: number | Date): string {
  return format(day, 'MMM d, y', { locale: enUS });
}

/** A time of day as the locale's time picker writes it ("10:30 AM"). */
export function timeOfDayText(hour: number, minute: number): string {
  return format(new Date(2000, 0, 1, hour, minute), 'h:mm a', { locale: enUS });
}

/** A request's appointment `time`: the day, ", " and the time of day when one was picked. */
export function appointmentText(day: number | Date, time: { hour: number; minute: number } | null): string {
  const date = appointmentDayText(day);
  return time === null ? date : `${date}, ${timeOfDayText(time.hour, time.minute)}`;
}

/** A coordinate in its shortest decimal text; a whole number keeps ".0" ("18.0"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A request's `location`: "latitude,longitude". */
export function locationText(latitude: number, longitude: number): string {
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

/** The position in a `location` text; null unless it holds two finite numbers joined by ",". */
export function parseLocation(text: string): { latitude: number; longitude: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (latitude === undefined || longitude === undefined) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

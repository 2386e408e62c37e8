// Stored times are UTC texts "YYYY-MM-DD HH:MM:SS": SQLite's own form, and they compare
// correctly as text. Answers add "Z" ("2026-12-19 10:15:00Z"): the app reads a lead time by
// turning the first space into "T", which gives a valid ISO 8601 instant in UTC, while the
// part before the space stays the plain date it shows for older leads.

const DAY_MS = 86_400_000;

export function sqlTime(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export function sqlDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function apiTime(stored: string): string {
  return `${stored}Z`;
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * DAY_MS);
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

/** A UTC time in the form the tables store (as SQLite's datetime() writes it): 2024-05-01 08:00:00. */
export function nowText(now: Date = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

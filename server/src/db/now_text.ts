/** A UTC time in the form the tables store (as SQLite's datetime() writes it): 2024-05-01 08:00:00. */
export function nowText(now: Date = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

/** The same with milliseconds (as SQLite's strftime('%Y-%m-%d %H:%M:%f') writes it): 2024-05-01 08:00:00.123. */
export function nowMillisText(now: Date = new Date()): string {
  return now.toISOString().slice(0, 23).replace('T', ' ');
}

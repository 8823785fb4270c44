/** A time as the server stores and sends it: "YYYY-MM-DD HH:mm:ss" in UTC. */
export function utcText(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

// The calendar check of upcoming meetings, run by start-up at once and then on an interval.

export async function checkEvents(): Promise<void> {}

// Tests of times run under several machine zones (see the component projects of the test config).
// A fixture written as a wall-clock time of the machine reads the same in every zone, so its texts
// are written once; an instant that differs by zone is written out by hand for each zone it runs in.

/** The machine's zone, as the pages read it. */
export function machineZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}

/** The ISO instant of a wall-clock time of the machine's zone: "2025-05-01T09:00" is 09:00 there. */
export function local(wall: string): string {
  const at = new Date(wall)
  if (Number.isNaN(at.getTime()) || /Z|[+-]\d\d:\d\d$/.test(wall)) throw new Error(`Not a wall-clock time: ${wall}`)
  return at.toISOString()
}

/** The zone's name as the platform gives it back ("Asia/Kolkata" may come back as "Asia/Calcutta"). */
function canonical(zone: string): string {
  return new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone
}

/** The value written for the machine's zone; a zone the table leaves out fails, so none is guessed. */
export function byZone<T>(values: Readonly<Record<string, T>>): T {
  const zone = machineZone()
  const key = Object.keys(values).find((name) => canonical(name) === zone)
  if (key === undefined) throw new Error(`No expected value for the zone ${zone}`)
  return values[key]!
}

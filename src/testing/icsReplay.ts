// For the calendar tests: calendar files read back by ical.js and applied in order the way a strict
// calendar applies them, by UID and SEQUENCE. A revision replaces an event only with a higher
// sequence (an equal one must carry the same content); a cancelled one removes it.
import ICAL from 'ical.js';

/** One event as a comparable line: start, end, summary, place, description, alarm. */
export function eventLine(v: ICAL.Component): string {
  const e = new ICAL.Event(v);
  const alarm = v.getFirstSubcomponent('valarm');
  const when = `${e.startDate.toString()}${v.hasProperty('dtend') ? ` → ${e.endDate.toString()}` : ''}`;
  const where = v.hasProperty('location') ? ` @${e.location}` : '';
  const bell = alarm
    ? ` ⏰${alarm.getFirstPropertyValue('action')}${alarm.getFirstPropertyValue('trigger')}`
    : '';
  return `${when} ${e.summary}${where} [${e.description}]${bell}`;
}

export interface Replayed {
  /** The events the calendar holds after the last file, as lines, sorted. */
  lines: string[];
  /** Problems a calendar would meet: a UID twice in one file, a changed event without a higher sequence. */
  faults: string[];
}

/** Applies the files in order to an empty calendar. */
export function replayCalendars(files: readonly string[]): Replayed {
  const calendar = new Map<string, { sequence: number; line: string | null }>();
  const faults: string[] = [];
  for (const [n, text] of files.entries()) {
    const root = new ICAL.Component(ICAL.parse(text));
    if (root.getFirstPropertyValue('method') !== 'PUBLISH') faults.push(`file ${n}: no METHOD:PUBLISH`);
    for (const tz of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
    const seen = new Set<string>();
    for (const v of root.getAllSubcomponents('vevent')) {
      const uid = String(v.getFirstPropertyValue('uid'));
      if (seen.has(uid)) faults.push(`file ${n}: ${uid} twice`);
      seen.add(uid);
      const sequence = Number(v.getFirstPropertyValue('sequence') ?? 0);
      const line = v.getFirstPropertyValue('status') === 'CANCELLED' ? null : eventLine(v);
      const held = calendar.get(uid);
      if (held && sequence < held.sequence) continue;
      if (held && sequence === held.sequence) {
        if (held.line !== line) faults.push(`file ${n}: ${uid} changed at sequence ${sequence}`);
        continue;
      }
      calendar.set(uid, { sequence, line });
    }
  }
  const lines = [...calendar.values()].flatMap((e) => (e.line === null ? [] : [e.line]));
  return { lines: lines.sort(), faults };
}

/** The events of one file as lines, sorted, cancelled ones left out. */
export function fileLines(text: string): string[] {
  const root = new ICAL.Component(ICAL.parse(text));
  for (const tz of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  return root
    .getAllSubcomponents('vevent')
    .filter((v) => v.getFirstPropertyValue('status') !== 'CANCELLED')
    .map(eventLine)
    .sort();
}

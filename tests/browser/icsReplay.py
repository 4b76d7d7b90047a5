"""Calendar files read back by Python's icalendar (a second parser beside ical.js) and applied in
order by UID and SEQUENCE, as a calendar imports them. Prints one JSON object: the events the
calendar holds after the last file, the events the last file plans, and the faults met."""
import json
import sys

import icalendar


def line(event):
    start = event.decoded("DTSTART").isoformat()
    end = f" → {event.decoded('DTEND').isoformat()}" if event.get("DTEND") else ""
    where = f" @{event.get('LOCATION')}" if event.get("LOCATION") else ""
    return f"{start}{end} {event.get('SUMMARY')}{where} [{event.get('DESCRIPTION')}]"


def main(paths):
    held, faults, last = {}, [], []
    for n, path in enumerate(paths):
        with open(path, "rb") as f:
            calendar = icalendar.Calendar.from_ical(f.read())
        if str(calendar.get("METHOD")) != "PUBLISH":
            faults.append(f"file {n}: no METHOD:PUBLISH")
        events = list(calendar.walk("VEVENT"))
        uids = [str(e["UID"]) for e in events]
        if len(uids) != len(set(uids)):
            faults.append(f"file {n}: a UID twice")
        last = []
        for e in events:
            uid, sequence = str(e["UID"]), int(e.get("SEQUENCE", 0))
            cancelled = str(e.get("STATUS", "")) == "CANCELLED"
            if e.decoded("DTSTART").utcoffset() is None:
                faults.append(f"file {n}: {uid} starts without a time zone")
            if not cancelled:
                last.append(line(e))
            before = held.get(uid)
            if cancelled and before is not None and before[1] is not None and sequence <= before[0]:
                faults.append(f"file {n}: {uid} cancelled without a higher sequence")
            if before is not None and sequence <= before[0]:
                if sequence == before[0] and before[1] != (None if cancelled else line(e)):
                    faults.append(f"file {n}: {uid} changed at sequence {sequence}")
                continue
            held[uid] = (sequence, None if cancelled else line(e))
    kept = sorted(v[1] for v in held.values() if v[1] is not None)
    print(json.dumps({"events": kept, "plan": sorted(last), "faults": faults}, ensure_ascii=False))


if __name__ == "__main__":
    main(sys.argv[1:])

// The stand-in's page: what the app sent, newest first, so a builder sees at once what the
// telemetry service and the crash-report ingest receive (and what the service answered).
import type { ReceivedEnvelope, ReceivedEvent } from './crashReceiver.ts';
import type { RecordedRequest } from './telemetryRecord.ts';

/**
 * Turns the recorded requests and crash reports into one self-contained HTML page, keeping no
 * state between calls. Each record becomes an HTML fragment with the time it was received; both
 * sorts are merged into one list, ordered by time and wrapped in the page. Received text is
 * escaped at the point where it enters a fragment, and fragments are then joined as they are. A
 * newly shown field must therefore be escaped where it is inserted, and a finished fragment must
 * not be escaped again.
 */
export interface StandInRecords {
  readonly requests: readonly RecordedRequest[];
  readonly crashReports: readonly ReceivedEnvelope[];
  /** Whether the stand-in has the project's key, so event signatures are checked. */
  readonly keyed: boolean;
}

/**
 * Works in a single pass, so the `&` of a replacement is not escaped a second time: `<b>` becomes
 * `&lt;b&gt;`.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Cuts the time of day out of the ISO text, in UTC with milliseconds: 0 gives `00:00:00.000`. A
 * value that is not a valid time makes `toISOString` throw.
 */
const time = (ms: number): string => new Date(ms).toISOString().slice(11, 23);

function pairs(entries: ReadonlyArray<readonly [string, string]>): string {
  if (entries.length === 0) return '<span class="none">none</span>';
  return entries.map(([name, value]) => `<code>${escapeHtml(name)}=${escapeHtml(value)}</code>`).join(' ');
}

function telemetryEntry(request: RecordedRequest, keyed: boolean): string {
  // Problems that mention the signature are dropped here because an event's heading already
  // carries the signature verdict.
  const problems = request.problems.filter((p) => !/signature/.test(p));
  const rows: string[] = [`<div>${pairs(request.params)}</div>`];
  // The query is cut off since the parameters have their own row: `/a?b=1` is titled `request /a`.
  // Pings and events replace the empty title below.
  let title = request.kind === 'other' ? `request ${escapeHtml(request.target.split('?')[0] ?? '')}` : '';
  let verdict = '';
  if (request.kind === 'ping') {
    title = 'ping';
    rows.push(`<div>answer sent: <code>${escapeHtml(request.answer ?? '')}</code></div>`);
  } else if (request.kind === 'event') {
    title = 'event report';
    // Anything other than `ok` or `bad` counts as not checked, and the missing key is given as the
    // reason only when there is none.
    verdict =
      request.signature === 'ok'
        ? '<span class="ok">signature ok</span>'
        : request.signature === 'bad'
          ? '<span class="bad">signature bad</span>'
          : `<span class="none">signature not checked${keyed ? '' : ' (the stand-in has no key)'}</span>`;
  }
  if (problems.length > 0) rows.push(`<div class="bad">${problems.map(escapeHtml).join('; ')}</div>`);
  return `<h2>${title} ${verdict}</h2>${rows.join('')}`;
}

function messageOf(event: ReceivedEvent): string {
  // The last exception in the list names the report. With no exceptions `at(-1)` is undefined and
  // the event's own message is used.
  const exception = event.exception?.values.at(-1);
  // Filtering drops an absent type or value, so no stray colon is left when only one of them is
  // there.
  if (exception) return [exception.type, exception.value].filter(Boolean).join(': ');
  return event.message ?? '(no message)';
}

function crashEntries(envelope: ReceivedEnvelope): string[] {
  // Other item types are skipped, so an envelope can yield no entry at all. The cast of the
  // payload below relies on this filter.
  return envelope.items
    .filter((item) => item.header.type === 'event')
    .map((item) => {
      const event = item.payload as ReceivedEvent;
      return [
        `<h2>crash report <span class="bad">${escapeHtml(messageOf(event))}</span></h2>`,
        `<div>release: <code>${escapeHtml(event.release ?? '(none)')}</code></div>`,
        `<div>tags: ${pairs(Object.entries(event.tags ?? {}))}</div>`,
      ].join('');
    });
}

export function standInPage(records: StandInRecords): string {
  const entries: Array<{ at: number; html: string }> = [
    ...records.requests.map((request) => ({
      at: request.receivedAt,
      html: telemetryEntry(request, records.keyed),
    })),
    ...records.crashReports.flatMap((envelope) =>
      crashEntries(envelope).map((html) => ({ at: envelope.receivedAt, html })),
    ),
  ];
  // Newest first; of two at the same moment the later-recorded one first.
  const list = entries
    .map((entry, index) => ({ ...entry, index }))
    .sort((a, b) => b.at - a.at || b.index - a.index)
    .map((entry) => `<li><time>${time(entry.at)}</time>${entry.html}</li>`)
    .join('\n');
  // An empty `list` is falsy, which is how the page falls back to its hint when nothing has been
  // recorded.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>What the app sent</title>
<style>
body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem; color: #202124; }
h1 { font-size: 1.3rem; } ol { list-style: none; padding: 0; }
li { border: 1px solid #dadce0; border-radius: 8px; padding: .5rem .8rem; margin: .5rem 0; }
h2 { font-size: 1rem; margin: .1rem 0 .3rem; } time { float: right; color: #5f6368; font-size: .85rem; }
code { background: #f1f3f4; border-radius: 4px; padding: 0 .3rem; margin-right: .25rem; word-break: break-all; }
.ok { color: #137333; } .bad { color: #b3261e; } .none { color: #5f6368; }
</style></head>
<body><h1>What the app sent <small class="none">(newest first; refreshes every 3 s)</small></h1>
${list ? `<ol>${list}</ol>` : '<p class="none">Nothing yet: open the app.</p>'}
</body></html>
`;
}

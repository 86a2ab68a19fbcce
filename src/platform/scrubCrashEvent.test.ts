/*
 * Feeds crash events and breadcrumbs through the scrubber and checks both sides of its work:
 * private values are gone, and what helps to find a fault survives. The table cases are searched
 * as serialised text, while the later tests compare whole objects, so they also notice too much
 * being removed.
 */
import { scrubBreadcrumb, scrubCrashEvent } from './scrubCrashEvent';

/**
 * Free text that matches none of the scrubber's patterns: it can go only with its key or with a
 * whole console breadcrumb.
 */
const NOTE = 'Met Ana at the north gate';
const EMAIL = 'ana.silva+work@example.com';

// Each case: an event as the SDK hands it over, and what must not leave the device.
const cases: [string, Record<string, unknown>, string[]][] = [
  [
    "the user's e-mail and network address",
    { user: { id: 'u1', email: EMAIL, ip_address: '203.0.113.7' } },
    [EMAIL, '203.0.113.7'],
  ],
  [
    'a journey in the extra data',
    {
      extra: {
        journey: {
          Id: 'j1',
          Observation: NOTE,
          Geolocation: '-23.550520, -46.633308',
          IPAddress: '2001:db8::8a2e:370:7334',
        },
      },
    },
    [NOTE, '-23.550520', '-46.633308', '2001:db8::8a2e:370:7334'],
  ],
  [
    'a position in the contexts, in any case of its keys',
    { contexts: { place: { Latitude: -23.55052, LONGITUDE: -46.633308, coords: [1, 2] } } },
    ['-23.55052', '-46.633308'],
  ],
  [
    'addresses and a position inside the error message',
    {
      exception: {
        values: [
          {
            type: 'Error',
            value: `No account for ${EMAIL} from 198.51.100.23 at -23.5505, -46.6333`,
            stacktrace: { frames: [{ filename: 'app.js', lineno: 3 }] },
          },
        ],
      },
    },
    [EMAIL, '198.51.100.23', '-23.5505', '-46.6333'],
  ],
  [
    'a console line that printed a document, and headers of a request',
    {
      breadcrumbs: [
        { category: 'console', message: `journey {"Observation":"${NOTE}"}` },
        { category: 'navigation', data: { from: '/', to: '/journey', email: EMAIL } },
      ],
      request: {
        url: 'https://app.example/journey',
        headers: { 'X-Forwarded-For': '192.0.2.1', Cookie: 'sid=1' },
        env: { REMOTE_ADDR: '192.0.2.1' },
      },
    },
    [NOTE, EMAIL, '192.0.2.1', 'sid=1'],
  ],
  ['an IPv6 address written in full', { message: 'from fe80:0:0:0:200:f8ff:fe21:67cf' }, ['fe80']],
];

describe('a crash report before it is sent', () => {
  it.each(cases)('carries no %s', (_what, event, secrets) => {
    // Serialising lets one search cover every depth, numbers included: a latitude stored as a
    // number passes the text patterns untouched and has to go by its key.
    const sent = JSON.stringify(scrubCrashEvent(event));
    for (const secret of secrets) expect(sent).not.toContain(secret);
  });

  it('keeps what tells the fault apart, and leaves the event given unchanged', () => {
    // The message holds near misses. 12:30:05 fits the loose IPv6 pattern but has three groups,
    // not eight, and no double colon; 1.0.7 has three numbers where an IPv4 address needs four.
    const event = {
      event_id: 'e1',
      message: 'Render failed at 12:30:05 on 2027-01-02, 3 journeys, version 1.0.7',
      user: { id: 'u1', email: EMAIL },
      exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
      tags: { screen: 'Journey' },
      breadcrumbs: [{ category: 'navigation', data: { to: '/history' } }],
    };
    // A deep copy taken before the call, so a change to a nested object of the event would show as
    // well.
    const copy = structuredClone(event);
    expect(scrubCrashEvent(event)).toEqual({
      event_id: 'e1',
      message: 'Render failed at 12:30:05 on 2027-01-02, 3 journeys, version 1.0.7',
      user: { id: 'u1' },
      exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
      tags: { screen: 'Journey' },
      breadcrumbs: [{ category: 'navigation', data: { to: '/history' } }],
    });
    expect(event).toEqual(copy);
  });

  it('drops console breadcrumbs as they are recorded and scrubs the others', () => {
    expect(scrubBreadcrumb({ category: 'console', message: NOTE })).toBeNull();
    // The exact result proves that the whole address is matched, its dot and plus sign included,
    // and that the match stops at the equals sign before it.
    expect(
      scrubBreadcrumb({ category: 'fetch', data: { url: `https://x.test/?u=${EMAIL}` } }),
    ).toEqual({ category: 'fetch', data: { url: 'https://x.test/?u=[scrubbed]' } });
  });
});

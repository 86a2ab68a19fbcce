// What a crash report may carry: never a journey's note, its position or network address, nor
// anyone's e-mail address. Fields that hold them go wholesale; texts lose what looks like them.

const SCRUBBED = '[scrubbed]';

/** Keys whose values are a note, a position, a network address or an e-mail, in any object. */
const PRIVATE_KEYS = new Set(
  [
    'observation',
    'note',
    'notes',
    'geolocation',
    'position',
    'coords',
    'coordinates',
    'latitude',
    'longitude',
    'ipaddress',
    'ip',
    'ip_address',
    'remote_addr',
    'x-forwarded-for',
    'x-real-ip',
    'email',
    'e-mail',
    'cookie',
    'cookies',
  ].map((key) => key.toLowerCase()),
);

const EMAIL = /[\w.+'%-]+@[\w-]+(?:\.[\w-]+)*\.[a-z]{2,}/gi;
const IPV4 = /\b(?:\d{1,3}\.){3}\d{1,3}\b/g;
// Hex groups between colons; an address has seven colons or one "::" (a time has neither).
const IPV6_LIKE = /(?:[0-9a-f]{0,4}:){2,7}[0-9a-f]{0,4}/gi;
const isIpv6 = (text: string) => text.includes('::') || text.split(':').length === 8;
// A latitude and longitude written as a pair, as the journey screen and its documents do.
const COORDINATES = /-?\d{1,3}\.\d{2,}\s*[,;/ ]\s*-?\d{1,3}\.\d{2,}/g;

function scrubText(text: string): string {
  return text
    .replace(EMAIL, SCRUBBED)
    .replace(COORDINATES, SCRUBBED)
    .replace(IPV6_LIKE, (match) => (isIpv6(match) ? SCRUBBED : match))
    .replace(IPV4, SCRUBBED);
}

// Deep enough for any event; deeper branches are cut rather than walked.
const MAX_DEPTH = 12;

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return SCRUBBED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (PRIVATE_KEYS.has(key.toLowerCase())) continue;
    out[key] = scrubValue(item, depth + 1);
  }
  return out;
}

type Breadcrumb = { category?: string; message?: string; data?: unknown };

/**
 * A breadcrumb without what it must not carry, or null to drop it. Console lines are dropped
 * whole: they print documents (a note among them) as plain text.
 */
export function scrubBreadcrumb<B extends Breadcrumb>(breadcrumb: B): B | null {
  if (breadcrumb.category === 'console') return null;
  return scrubValue(breadcrumb, 0) as B;
}

/**
 * The event as it may be sent: the same shape, without notes, positions, network addresses and
 * e-mail addresses. Pure: the event given is not changed.
 */
export function scrubCrashEvent<E extends object>(event: E): E {
  const { breadcrumbs, ...rest } = event as E & { breadcrumbs?: Breadcrumb[] };
  const scrubbed = scrubValue(rest, 0) as E & { breadcrumbs?: Breadcrumb[] };
  if (Array.isArray(breadcrumbs)) {
    scrubbed.breadcrumbs = breadcrumbs
      .map(scrubBreadcrumb)
      .filter((crumb): crumb is Breadcrumb => crumb !== null);
  }
  return scrubbed;
}

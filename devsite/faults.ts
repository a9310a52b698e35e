/**
 * Misbehaviour that real WordPress sites show, switchable per site and per route at run time.
 */
import type { ServerResponse } from 'node:http';

/** One fault. `times` limits how many requests it hits before it switches itself off. */
export type Fault = (
  | { kind: 'notice'; text?: string }
  | { kind: 'bom' }
  | { kind: 'latency'; ms: number }
  /** `retryAfter`: a `Retry-After` header (seconds or an HTTP date), as a busy or closed site sends. */
  | { kind: 'status'; status: number; body?: string; contentType?: string; retryAfter?: string }
  | { kind: 'empty'; status?: number }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | { kind: 'truncate'; fraction?: number }
  | { kind: 'trickle'; ms: number; gapMs?: number }
) & { times?: number };

export type FaultKind = Fault['kind'];

export const FAULT_KINDS: FaultKind[] = [
  'notice',
  'bom',
  'latency',
  'status',
  'empty',
  'hang',
  'drop',
  'truncate',
  'trickle',
];

/** The PHP notice that a badly behaved plugin prints ahead of its JSON. */
export const DEFAULT_NOTICE =
  '<br />\n<b>Notice</b>:  Undefined index: filter in <b>/var/www/html/wp-content/plugins/crm/includes/api.php</b> on line <b>42</b><br />\n';

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);

interface Entry {
  site: string;
  pattern: string;
  method: string | null;
  matcher: RegExp;
  faults: Fault[];
}

/** Splits "GET /contacts/*" into its method and a matcher; "*" stands for any run of characters. */
function compile(pattern: string): { method: string | null; matcher: RegExp } {
  const trimmed = pattern.trim();
  const space = trimmed.indexOf(' ');
  const method = space > 0 ? trimmed.slice(0, space).toUpperCase() : null;
  const route = space > 0 ? trimmed.slice(space + 1).trim() : trimmed;
  const source = route
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return { method, matcher: new RegExp(`^${source}$`) };
}

/** What the server must do for one request, gathered from every matching fault. */
export interface FaultPlan {
  latencyMs: number;
  /** Replaces the answer; the request is not handled (but for `empty`, which answers after handling). */
  terminal: Fault | null;
  /** Changes the answer's body after handling. */
  transforms: Fault[];
  /** Sends the answer's body in pieces spread over time, as a slow link delivers it. */
  trickle: Extract<Fault, { kind: 'trickle' }> | null;
}

export class FaultTable {
  private entries: Entry[] = [];

  /** Sets the faults of a site and route pattern, replacing earlier ones; null or [] clears them. */
  set(site: string, pattern: string, fault: Fault | Fault[] | null): void {
    this.entries = this.entries.filter((e) => !(e.site === site && e.pattern === pattern));
    const faults = fault === null ? [] : Array.isArray(fault) ? fault : [fault];
    for (const f of faults) validateFault(f);
    if (faults.length > 0)
      this.entries.push({
        site,
        pattern,
        ...compile(pattern),
        faults: faults.map((f) => ({ ...f })),
      });
  }

  /** Clears every fault, or those of one site. */
  clear(site?: string): void {
    this.entries = site === undefined ? [] : this.entries.filter((e) => e.site !== site);
  }

  list(): { site: string; pattern: string; faults: Fault[] }[] {
    return this.entries.map(({ site, pattern, faults }) => ({
      site,
      pattern,
      faults: faults.map((f) => ({ ...f })),
    }));
  }

  /** The plan for one request; counts down faults with `times`. Null when nothing applies. */
  plan(site: string, method: string, route: string): FaultPlan | null {
    if (this.entries.length === 0) return null;
    let plan: FaultPlan | null = null;
    for (const entry of this.entries) {
      if (
        entry.site !== site ||
        (entry.method && entry.method !== method) ||
        !entry.matcher.test(route)
      )
        continue;
      for (const fault of entry.faults) {
        if (fault.times !== undefined && fault.times <= 0) continue;
        plan ??= { latencyMs: 0, terminal: null, transforms: [], trickle: null };
        if (fault.kind === 'latency') plan.latencyMs += fault.ms;
        else if (fault.kind === 'trickle') plan.trickle ??= fault;
        else if (['status', 'empty', 'hang', 'drop'].includes(fault.kind)) plan.terminal ??= fault;
        else plan.transforms.push(fault);
        if (fault.times !== undefined) fault.times -= 1;
      }
    }
    this.entries = this.entries.filter((e) =>
      e.faults.some((f) => f.times === undefined || f.times > 0),
    );
    return plan;
  }
}

export function validateFault(fault: Fault): void {
  if (!fault || !FAULT_KINDS.includes(fault.kind)) {
    throw new Error(`Unknown fault kind: ${String((fault as { kind?: unknown } | null)?.kind)}`);
  }
  if (fault.kind === 'latency' && !(Number.isFinite(fault.ms) && fault.ms >= 0)) {
    throw new Error('A latency fault needs ms >= 0');
  }
  if (
    fault.kind === 'trickle' &&
    !(
      Number.isFinite(fault.ms) &&
      fault.ms >= 0 &&
      (fault.gapMs === undefined || (Number.isFinite(fault.gapMs) && fault.gapMs > 0))
    )
  ) {
    throw new Error('A trickle fault needs ms >= 0 and a gapMs above 0');
  }
  if (
    fault.kind === 'status' &&
    !(Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 599)
  ) {
    throw new Error('A status fault needs a status from 100 to 599');
  }
  if (
    fault.kind === 'truncate' &&
    fault.fraction !== undefined &&
    !(fault.fraction >= 0 && fault.fraction < 1)
  ) {
    throw new Error('A truncate fault needs a fraction from 0 up to (not including) 1');
  }
}

/** Applies the body-changing faults in the order they were set. */
export function transformBody(body: Buffer, transforms: Fault[]): Buffer {
  let out = body;
  for (const fault of transforms) {
    if (fault.kind === 'notice')
      out = Buffer.concat([Buffer.from(fault.text ?? DEFAULT_NOTICE, 'utf8'), out]);
    else if (fault.kind === 'bom') out = Buffer.concat([UTF8_BOM, out]);
    else if (fault.kind === 'truncate') {
      const fraction = fault.fraction ?? 0.5;
      // At least one byte goes and at least one stays (when there are two), so the text never parses.
      const keep = Math.min(
        Math.max(Math.floor(out.length * fraction), out.length > 1 ? 1 : 0),
        out.length - 1,
      );
      out = out.subarray(0, Math.max(keep, 0));
    }
  }
  return out;
}

/**
 * Reads a fault from command words, as typed on the command line:
 * "notice [text]", "bom", "latency MS", "status CODE [body]", "empty [CODE]", "hang", "drop",
 * "truncate [FRACTION]", "trickle MS [GAP_MS]".
 */
export function parseFaultWords(words: string[]): Fault {
  const [kind, ...rest] = words;
  const arg = rest.join(' ');
  switch (kind) {
    case 'notice':
      return arg ? { kind, text: `${arg}\n` } : { kind };
    case 'bom':
    case 'hang':
    case 'drop':
      return { kind };
    case 'latency':
      return { kind, ms: Number(rest[0]) };
    case 'status':
      return { kind, status: Number(rest[0]), body: rest.slice(1).join(' ') || undefined };
    case 'empty':
      return rest[0] ? { kind, status: Number(rest[0]) } : { kind };
    case 'truncate':
      return rest[0] ? { kind, fraction: Number(rest[0]) } : { kind };
    case 'trickle':
      return rest[1]
        ? { kind, ms: Number(rest[0]), gapMs: Number(rest[1]) }
        : { kind, ms: Number(rest[0]) };
    default:
      throw new Error(`Unknown fault kind: ${kind ?? ''}. Kinds: ${FAULT_KINDS.join(', ')}`);
  }
}

/** Default pause between two pieces of a trickled body. */
export const DEFAULT_TRICKLE_GAP_MS = 100;

/**
 * Sends the body in equal pieces, one every `gapMs`, so that the last arrives about `ms` after the
 * headers. The first piece goes with the headers.
 */
export function sendTrickled(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  fault: Extract<Fault, { kind: 'trickle' }>,
): void {
  if (res.destroyed) return;
  const gapMs = fault.gapMs ?? DEFAULT_TRICKLE_GAP_MS;
  const pieces = Math.max(1, Math.min(body.length, Math.floor(fault.ms / gapMs) + 1));
  const size = Math.ceil(body.length / pieces);
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  let offset = 0;
  const next = () => {
    if (res.destroyed) return;
    const piece = body.subarray(offset, offset + size);
    offset += piece.length;
    if (offset >= body.length) {
      res.end(piece);
      return;
    }
    res.write(piece);
    setTimeout(next, gapMs);
  };
  next();
}

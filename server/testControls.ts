/**
 * Controls for the browser roads, mounted only when the test controls are on:
 * `/__control` sets a fault that every endpoint reply then shows, or a link override;
 * `/__log` lists the endpoint requests (passwords masked); `/__cookies` tells which
 * requests brought a Cookie header (only the path is kept, never the cookie), for the
 * roads that check no cookie comes back.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bodyOf, ENDPOINTS, fail, type Reply } from './endpoints';
import { htmlFaultPage } from './pages';
import { HTML_TYPE, type Replies } from './replies';
import { firstField, type Field } from './target';

export const FAULTS = ['none', 'slow', 'status500', 'html', 'jsonAsHtml', 'truncated', 'hostileLabel'] as const;
export type Fault = (typeof FAULTS)[number];

/** Numbers no double can hold, as many as make about 0.6 MB of reply. */
const HOSTILE_LABEL_NUMBERS = 100_000;
let hostileLabel: string | undefined;

/** A detail reply as it is, but with a "label" array of HOSTILE_LABEL_NUMBERS times 1e999; any other reply as it is. */
function withHostileLabel(reply: Reply | Buffer): Buffer | string {
  if (Buffer.isBuffer(reply) || reply.data === null || typeof reply.data !== 'object') return bodyOf(reply);
  const mark = randomUUID();
  hostileLabel ??= `[${Array<string>(HOSTILE_LABEL_NUMBERS).fill('1e999').join(',')}]`;
  return JSON.stringify({ ...reply, data: { ...reply.data, label: mark } }).replace(`"${mark}"`, () => hostileLabel!);
}

const DEFAULT_SLOW_MS = 7000;
const REQUEST_LOG_LIMIT = 5000;
const REQUEST_LOG_BYTES = 16 * 1024 * 1024;

export type TestControls = {
  /** Counts a request that reached the service's handler. */
  saw(req: IncomingMessage): void;
  /** Answers `path` when it is a control's; false otherwise. */
  route(res: ServerResponse, path: string, fields: Field[]): boolean;
  /** Answers an endpoint request as the current fault has it; `answer` gives the normal reply. */
  endpoint(res: ServerResponse, path: string, fields: Field[], answer: () => Promise<Reply | Buffer>): Promise<void>;
  /** The link that replaces every detail and banner link, while one is set. */
  linkOverride(): string | undefined;
  /** Ends the waits of slow replies. */
  close(): void;
};

export function createTestControls(replies: Replies): TestControls {
  const control = { fault: 'none' as Fault, delayMs: DEFAULT_SLOW_MS, linkOverride: undefined as string | undefined };
  const requestLog: { path: string; fields: [string, string][]; size: number }[] = [];
  let requestLogBytes = 0;
  const cookieLog = { requests: 0, withCookie: [] as string[] };
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function record(path: string, fields: Field[]) {
    const entry = {
      path: `/${path}`,
      fields: fields.map((f): [string, string] => [f.name, f.name === 'password' ? '***' : f.value]),
      size: path.length + fields.reduce((sum, f) => sum + f.name.length + f.value.length, 0),
    };
    requestLog.push(entry);
    requestLogBytes += entry.size;
    while (requestLog.length > REQUEST_LOG_LIMIT || requestLogBytes > REQUEST_LOG_BYTES) {
      requestLogBytes -= requestLog.shift()!.size;
    }
  }

  const cleared = (fields: Field[]) => firstField(fields, 'clear')?.value === '1';

  function setControl(res: ServerResponse, fields: Field[]) {
    const get = (name: string) => firstField(fields, name)?.value ?? null;
    const fault = get('fault');
    const delay = get('delayMs');
    if (fault !== null && !(FAULTS as readonly string[]).includes(fault)) {
      return replies.json(res, 400, { error: `fault must be one of ${FAULTS.join(', ')}` });
    }
    if (delay !== null && !/^\d{1,6}$/.test(delay))
      return replies.json(res, 400, { error: 'delayMs must be a whole number of milliseconds' });
    if (fault !== null) {
      control.fault = fault as Fault;
      control.delayMs = DEFAULT_SLOW_MS;
    }
    if (delay !== null) control.delayMs = Number(delay);
    const link = get('linkOverride');
    if (link !== null) control.linkOverride = link || undefined;
    replies.json(res, 200, {
      fault: control.fault,
      delayMs: control.delayMs,
      linkOverride: control.linkOverride ?? '',
    });
  }

  const routes: Record<string, (res: ServerResponse, fields: Field[]) => void> = {
    __log: (res, fields) => {
      const clear = cleared(fields);
      const entries = (clear ? requestLog.splice(0) : requestLog).map(({ path, fields: f }) => ({ path, fields: f }));
      if (clear) requestLogBytes = 0;
      replies.json(res, 200, entries);
    },
    __control: setControl,
    __cookies: (res, fields) => {
      const seen = { requests: cookieLog.requests, withCookie: [...cookieLog.withCookie] };
      if (cleared(fields)) Object.assign(cookieLog, { requests: 0, withCookie: [] });
      replies.json(res, 200, seen);
    },
  };

  return {
    saw(req) {
      if (req.url?.startsWith('/__cookies')) return;
      cookieLog.requests += 1;
      if (req.headers.cookie !== undefined && cookieLog.withCookie.length < REQUEST_LOG_LIMIT) {
        cookieLog.withCookie.push(req.url?.split('?')[0] ?? '');
      }
    },
    route(res, path, fields) {
      if (!Object.hasOwn(routes, path)) return false;
      routes[path]!(res, fields);
      return true;
    },
    async endpoint(res, path, fields, answer) {
      record(path, fields);
      const fault = control.fault;
      if (fault === 'slow') await wait(control.delayMs);
      if (fault === 'status500') return replies.json(res, 500, fail('服务器内部错误'));
      if (fault === 'html') return replies.html(res, 200, htmlFaultPage());
      const reply = await answer();
      const body = fault === 'hostileLabel' && path === ENDPOINTS.query ? withHostileLabel(reply) : bodyOf(reply);
      if (fault === 'truncated') {
        const text = body.toString();
        return replies.endpoint(res, text.slice(0, Math.floor(text.length / 2)));
      }
      replies.endpoint(res, body, fault === 'jsonAsHtml' ? HTML_TYPE : undefined);
    },
    linkOverride: () => control.linkOverride,
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

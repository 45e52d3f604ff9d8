// The flows' hand on the service's fault switch: they talk to the service directly, never
// through the app's origin.
export type FaultKind = 'delay' | 'cut' | 'html500' | 'html503' | 'malformed';

export interface Fault {
  /** An HTTP method, or "*" (the default) for any. */
  method?: string;
  /** Below the API base: "/sites", "/sites/:siteId/stats", "/sites/*\/**". */
  path: string;
  kind: FaultKind;
  /** How many matching requests to spoil (1 unless given). */
  times?: number;
  /** For "delay". */
  delayMs?: number;
}

export interface FaultRecord {
  id: number;
  method: string;
  path: string;
  kind: FaultKind;
  times: number;
  matched: number;
  spoiled: number;
}

export interface FaultSwitch {
  set(fault: Fault): Promise<FaultRecord>;
  /** Every rule set so far, spent ones included, with what each saw. */
  list(): Promise<FaultRecord[]>;
  clear(): Promise<void>;
}

export function faultSwitch(serviceUrl: string): FaultSwitch {
  const url = `${serviceUrl}/dev/faults`;
  const call = async (method: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(url, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) {
      throw new Error(`fault switch ${method}: ${response.status} ${JSON.stringify(answer)}`);
    }
    return answer;
  };
  return {
    set: async ({ delayMs, ...rest }) =>
      (await call('POST', { ...rest, delay_ms: delayMs })) as FaultRecord,
    list: async () => (await call('GET')) as FaultRecord[],
    clear: async () => {
      await call('DELETE');
    },
  };
}

/** A rule's path as the service matches it: ":name" or "*" is one segment, a final "**" any rest. */
export function pathPattern(path: string): RegExp {
  const segments = `/api/v1${path}`.split('/').slice(1);
  const source = segments
    .map((segment, i) => {
      if (segment === '**' && i === segments.length - 1) return '(?:/.*)?';
      if (segment === '*' || segment.startsWith(':')) return '/[^/]+';
      return `/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
    })
    .join('');
  return new RegExp(`^${source}/?$`);
}

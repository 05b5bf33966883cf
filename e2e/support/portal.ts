import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface PortalUrls {
  rest: string;
  web: string;
  image: string;
  staticImage: string;
}

export interface LoggedRequest {
  origin: string;
  method: string;
  path: string;
  query: [string, string][];
  form: [string, string][] | null;
  body: string;
}

/** How the portal answers a faulted request (see the control API in portal-dev/README.md). */
export type PortalFault =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'html' }
  | { kind: 'truncated' }
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'json'; body: unknown };

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * A development portal of its own for each test worker, in a child process, driven
 * through its control API.
 */
export class TestPortal {
  private constructor(
    readonly urls: PortalUrls,
    private readonly child: ChildProcess,
  ) {}

  static async start(workerIndex: number): Promise<TestPortal> {
    // Free ports by default, so that test runs side by side never meet; E2E_PORT_BASE fixes them.
    const base = process.env['E2E_PORT_BASE'] ? Number(process.env['E2E_PORT_BASE']) + workerIndex * 10 : undefined;
    const port = (offset: number) => (base === undefined ? '0' : String(base + offset));
    const child = spawn(`${ROOT}/node_modules/.bin/tsx`, ['portal-dev/src/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PORTAL_REST_PORT: port(0),
        PORTAL_WEB_PORT: port(1),
        PORTAL_IMAGE_PORT: port(2),
        PORTAL_STATIC_PORT: port(3),
        PORTAL_DB: ':memory:',
      },
    });
    try {
      return new TestPortal(await listeningUrls(child), child);
    } catch (error) {
      child.kill();
      throw error;
    }
  }

  /** No faults and an empty request log: what every test starts from. */
  async reset(): Promise<void> {
    await this.control('DELETE', '/faults');
    await this.control('DELETE', '/requests');
  }

  /** Fresh seed data as well, for tests that change what the portal holds. */
  async resetData(): Promise<void> {
    await this.control('POST', '/reset');
  }

  async fault(
    path: string,
    fault: PortalFault & { origin?: string; times?: number; match?: 'exact' | 'prefix' },
  ): Promise<void> {
    await this.control('POST', '/faults', { path, ...fault });
  }

  /** Publishes ideas newer than all others in a channel, the first with `titulo` if given. */
  async publishIdeas(request: {
    id_canal: number;
    count?: number;
    titulo?: string;
  }): Promise<{ id_doc: number; titulo: string }[]> {
    return ((await this.control('POST', '/ideas', request)) as { ideas: { id_doc: number; titulo: string }[] }).ideas;
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', '/faults');
  }

  async requests(
    filter: { path?: string; method?: string; origin?: 'rest' | 'web' | 'image' | 'static' } = {},
  ): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(filter as Record<string, string>);
    const answer = (await this.control('GET', `/requests?${query}`)) as { requests: LoggedRequest[] };
    return answer.requests;
  }

  async clearRequests(): Promise<void> {
    await this.control('DELETE', '/requests');
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.urls.rest}/__dev${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`portal control ${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }
}

/** The portal's addresses, read from the lines it prints once all its listeners are up. */
function listeningUrls(child: ChildProcess): Promise<PortalUrls> {
  const labels: Record<keyof PortalUrls, string> = {
    rest: 'REST service',
    web: 'web site',
    image: 'image server 1',
    staticImage: 'image server 2',
  };
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('Press Ctrl+C to stop.')) return;
      child.stdout!.off('data', onData);
      // Keep reading, or a full pipe would stop the portal.
      child.stdout!.resume();
      const urls = {} as PortalUrls;
      for (const [name, label] of Object.entries(labels) as [keyof PortalUrls, string][]) {
        const found = new RegExp(`${label}\\s+(http://127\\.0\\.0\\.1:\\d+)`).exec(text);
        if (!found) return reject(new Error(`the development portal printed no address for ${label}`));
        urls[name] = found[1];
      }
      resolve(urls);
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the development portal exited with ${code}`)));
  });
}

export function startTestPortal(workerIndex: number): Promise<TestPortal> {
  return TestPortal.start(workerIndex);
}

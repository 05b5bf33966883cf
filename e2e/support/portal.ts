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
    // E2E_PORT_BASE moves the portals, e.g. for two test runs on one machine.
    const base = Number(process.env['E2E_PORT_BASE'] ?? 4600) + workerIndex * 10;
    const urls: PortalUrls = {
      rest: `http://127.0.0.1:${base}`,
      web: `http://127.0.0.1:${base + 1}`,
      image: `http://127.0.0.1:${base + 2}`,
      staticImage: `http://127.0.0.1:${base + 3}`,
    };
    const child = spawn(`${ROOT}/node_modules/.bin/tsx`, ['portal-dev/src/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORTAL_REST_PORT: String(base),
        PORTAL_WEB_PORT: String(base + 1),
        PORTAL_IMAGE_PORT: String(base + 2),
        PORTAL_STATIC_PORT: String(base + 3),
        PORTAL_DB: ':memory:',
      },
    });
    const portal = new TestPortal(urls, child);
    for (let attempt = 0; attempt < 300; attempt++) {
      if (child.exitCode !== null) throw new Error(`the development portal exited with ${child.exitCode}`);
      try {
        if ((await fetch(`${urls.rest}/__dev/`)).ok) return portal;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    child.kill();
    throw new Error('the development portal did not start');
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

  async fault(path: string, fault: PortalFault & { origin?: string; times?: number; match?: 'exact' | 'prefix' }): Promise<void> {
    await this.control('POST', '/faults', { path, ...fault });
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', '/faults');
  }

  async requests(filter: { path?: string; method?: string; origin?: 'rest' | 'web' | 'image' | 'static' } = {}): Promise<LoggedRequest[]> {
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

export function startTestPortal(workerIndex: number): Promise<TestPortal> {
  return TestPortal.start(workerIndex);
}

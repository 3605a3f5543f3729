// Drives the console as a browser would: cookies kept between requests,
// forms posted with the CSRF token of the page they came from.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { addOperator } from '../operations/operators';

export const OPERATOR_PASSWORD = 'operator-secret-42';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export class ConsoleBrowser {
  readonly jar = new Map<string, string>();
  constructor(readonly app: FastifyInstance) {}

  get cookie(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: LightMyRequestResponse): LightMyRequestResponse {
    for (const c of res.cookies as {
      name: string;
      value: string;
      maxAge?: number;
      expires?: Date;
    }[]) {
      const gone = c.maxAge === 0 || (c.expires && c.expires.getTime() <= Date.now()) || !c.value;
      if (gone) this.jar.delete(c.name);
      else this.jar.set(c.name, c.value);
    }
    return res;
  }

  async get(url: string, headers: Record<string, string> = {}) {
    return this.keep(await this.app.inject({ url, headers: { cookie: this.cookie, ...headers } }));
  }

  // Posts fields as they are: no token is added.
  async postRaw(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        headers: { cookie: this.cookie, ...FORM, ...headers },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  }

  // Opens `from`, then posts its form with the token it carried.
  async submit(from: string, url: string, fields: Record<string, string>) {
    const page = await this.get(from);
    return this.postRaw(url, { _csrf: csrfOf(page.body), ...fields });
  }

  async signIn(email: string, password = OPERATOR_PASSWORD) {
    return this.submit('/admin/login', '/admin/login', { email, password });
  }
}

export function csrfOf(html: string): string {
  const m = /name="_csrf" value="([^"]+)"/.exec(html);
  if (!m) throw new Error('no CSRF token on the page');
  return m[1];
}

let seq = 0;
// A new operator, signed in.
export async function signedInOperator(app: FastifyInstance, email?: string) {
  seq += 1;
  const address = email ?? `operator${seq}@nolvex.example`;
  await app.ready();
  await addOperator(app.nolvex.db, {
    email: address,
    password: OPERATOR_PASSWORD,
    passwordCost: app.nolvex.passwordCost,
    now: app.nolvex.now(),
  });
  const browser = new ConsoleBrowser(app);
  const res = await browser.signIn(address);
  if (res.statusCode !== 303) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return { browser, email: address };
}

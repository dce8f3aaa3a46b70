// A test's phone: opened on a fresh profile, and photographed into test-results/ when the
// test fails, so a red run shows what the passenger saw.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { onTestFailed } from 'vitest';
import type { Session } from './pages/base.ts';
import { HomePage } from './pages/home.ts';
import { LoginPage } from './pages/login.ts';
import type { App } from './support.ts';

const results = resolve(import.meta.dirname, '../../test-results');

export async function newSession(app: App): Promise<Session> {
  const phone = await app.phone();
  const errors: string[] = [];
  phone.page.on('pageerror', (e) => errors.push(e.message));
  onTestFailed(async ({ task }) => {
    mkdirSync(results, { recursive: true });
    const name = task.name.replace(/[^\w一-龥]+/g, '-').slice(0, 80);
    await phone.page.screenshot({ path: join(results, `${name}.png`) }).catch(() => {});
    if (errors.length) console.error(`page errors in "${task.name}":\n${errors.join('\n')}`);
    console.error(`"${task.name}" failed on ${phone.page.url()}`);
  });
  return { app, phone };
}

/** Opens the app and logs in by code on the login screen it is sent to. */
export async function loggedIn(app: App, phoneNumber: string): Promise<{ s: Session; home: HomePage }> {
  const s = await newSession(app);
  await s.phone.open('index');
  const home = await (await LoginPage.on(s)).loginWithCode(phoneNumber);
  return { s, home };
}

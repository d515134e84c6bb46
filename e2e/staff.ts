// The first staff password of the service under test, read where the service leaves it: a private file in its
// data folder, or else its log (older services print it once).
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { APP_PORT } from './ports';

const PASSWORD_FILE = 'first-staff-password.txt';

export function staffCredentials(): { username: string; password: string } {
  const { dataDir } = JSON.parse(readFileSync(join(tmpdir(), `ornevo-e2e-app-${APP_PORT}.json`), 'utf8')) as { dataDir: string };
  const file = join(dataDir, PASSWORD_FILE);
  if (existsSync(file)) {
    const [username, password] = readFileSync(file, 'utf8').trim().split('\n');
    return { username, password };
  }
  const log = readFileSync(join(dataDir, 'service.log'), 'utf8');
  // a JSON log line escapes the quotes around the name
  const m = /staff account \\?"([^"\\]+)\\?" created with the password: (\S+)/.exec(log);
  if (!m) throw new Error('the service left no staff password');
  return { username: m[1], password: m[2] };
}

/** Opens the console and signs staff in. */
export async function staffSignIn(page: Page) {
  const { username, password } = staffCredentials();
  await page.goto('/#/pages/admin/index');
  await expect(page.getByText('管理员登录')).toBeVisible();
  await page.getByPlaceholder('admin').fill(username);
  await page.getByPlaceholder('请输入管理员密码').fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('实时数据概览')).toBeVisible();
}

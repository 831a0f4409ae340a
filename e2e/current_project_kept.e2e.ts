import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { collectState, connectScript, projectStore, simRadio } from '@ulv/scanner_sim';
import { DamFile, defaultCoordSystem } from '@ulv/slam_coord';
import { PHONE_TURNED } from './field_day_walk';
import { TOUCH_PHONE } from './phone_texts';
import { startPhonePage, type PhonePage } from './reach_home';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
const SCANNER = 'slam-KEEP01';
const CHOSEN = 'Quarry North';

/*
 * The project a surveyor makes current on the Projects tab stays current:
 * after a disconnection and a new connection from the connect screen, and
 * after a reload of the page (a fresh start of the app, whose files the
 * browser keeps), the connection opens that project, the tab shows it and
 * the next scan's task is made in it. Everything by touch at phone size.
 */
/** The app's files as the browser keeps them: each path with its text. */
function storedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('ulv-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['nodes', 'chunks'], 'readonly');
          const out: Record<string, string> = {};
          const ids = new Map<number, string>();
          const nodes = tx.objectStore('nodes').openCursor();
          nodes.onsuccess = () => {
            const c = nodes.result;
            if (c) {
              const v = c.value as { kind: string; id?: number };
              if (v.kind === 'file') {
                ids.set(v.id!, String(c.key));
                out[String(c.key)] = '';
              }
              c.continue();
              return;
            }
            const chunks = tx.objectStore('chunks').openCursor();
            chunks.onsuccess = () => {
              const k = chunks.result;
              if (!k) return;
              const path = ids.get((k.key as number[])[0]!);
              if (path) out[path] += new TextDecoder().decode(k.value as Uint8Array);
              k.continue();
            };
          };
          tx.oncomplete = () => {
            open.result.close();
            resolve(out);
          };
        };
      }),
  );
}

describe('the current project across a reconnect and a reload', () => {
  let stack: WebStack;
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await startPhonePage();
    ({ stack, page } = phone);
    // The scanner holds a second project on its own meridian, 117.5° E (the default "Demo" gets 114° or 0°).
    const store = projectStore(stack.sim);
    store.createProject(CHOSEN, 0, 0);
    const system = defaultCoordSystem({ index: 1, name: 'CGCS2000', a: 6378137, rf: 298.257222101 });
    system.projection.centralMeridian = (117.5 * Math.PI) / 180;
    store.writeFile([CHOSEN, `${CHOSEN}.dam`], DamFile.serialize(system));
    simRadio(stack.sim).configure({
      wifiOn: true,
      accessPoints: [{ ssid: SCANNER, level: -45, password: '12345678' }],
      joinedSsid: 'office',
    });
    Object.assign(connectScript(stack.sim), { outcome: 'connected', progressSteps: [0, 50], stepMs: 100 });
  });
  afterAll(async () => {
    await phone?.stop();
  });

  const id = (testId: string) => page.getByTestId(testId).last();
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `current_project_${name}.png`) });
  /** Downloads of Demo's coordinate file. */
  const demoDam = () => stack.sim.ftp!.transfersOf('slam/Demo/Demo.dam', 'RETR');
  /** The names the connect sequences asked the scanner about, in order. */
  const asked = () =>
    stack.sim.requestsTo('/slam/check_project_exist').map((r) => (r.json as { project_name: string }).project_name);

  async function projectsTab(current: string): Promise<void> {
    await id('HomeTab:0').tap();
    await id('ProjectPage').waitFor();
    await id('project-current-name').getByText(current, { exact: true }).waitFor({ timeout: 20000 });
    // The list reply has been split: the current project is on the card, not among the rows.
    await id('project-current-info')
      .getByText(/Project Size/)
      .waitFor({ timeout: 20000 });
  }

  /** A scan from the device tab's Collect, stopped and saved; its task must be the `count`th made, in `project`. */
  async function scanInto(project: string, count: number): Promise<void> {
    const sim = stack.sim;
    await id('HomeTab:1').tap();
    await id('device-collect').tap();
    await id('collect-page').waitFor({ timeout: 20000 });
    await page.setViewportSize(PHONE_TURNED);
    await id('collect-start-stop').tap();
    await id('collect-mission-start').tap();
    await id('collect-mission-dialog').waitFor({ state: 'detached', timeout: 20000 });
    await until(() => collectState(sim).status === 1, 'the scanner collecting');
    const tasks = collectState(sim).createdTasks;
    expect(tasks).toHaveLength(count);
    expect(tasks[count - 1]).toMatch(new RegExp(`^${project}/\\d{14}$`));
    await shot(`scanning_${count}`);
    await id('collect-start-stop').tap();
    await page.getByText('End Collection?', { exact: true }).last().waitFor();
    await page.getByText('Confirm', { exact: true }).last().tap();
    await page.getByText('Export Finished', { exact: true }).last().waitFor({ timeout: 30000 });
    await id('notify-dialog-confirm').tap();
    expect(collectState(sim).status).toBe(0);
    expect(projectStore(sim).taskExists(project, tasks[count - 1]!.slice(project.length + 1))).toBe(true);
    await id('collect-back').tap();
    await page.setViewportSize(TOUCH_PHONE.viewport);
    await id('DevicePage').waitFor({ timeout: 20000 });
  }

  async function until(test: () => boolean, what: string, timeoutMs = 20000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!test()) {
      if (Date.now() > end) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async function backToConnectScreen(): Promise<void> {
    await id('HomeTab:1').tap();
    await id('device-back').tap();
    await id('ConnectMainButton').getByText('Disconnect', { exact: true }).waitFor({ timeout: 15000 });
  }

  it('keeps the project set as current through a disconnection, a new connection and a reload, and scans into it', async () => {
    // First connection: the scanner from the access-point list; nothing remembered yet, so "Demo".
    await page.goto(stack.url);
    const main = id('ConnectMainButton');
    await main.getByText('Connect Device', { exact: true }).waitFor({ timeout: 30000 });
    await main.tap();
    await id('AccessScanPage').waitFor({ timeout: 15000 });
    const row = page.getByTestId(`AccessPoint:${SCANNER}`);
    for (let i = 0; i < 50 && (await row.count()) === 0; i++) {
      simRadio(stack.sim).deliverScan();
      await row.waitFor({ timeout: 200 }).catch(() => undefined);
    }
    await row.tap();
    await id('HomePage').waitFor({ timeout: 30000 });
    await projectsTab('Demo');

    // Projects: the other project's check box, "Set as Current".
    await id('project-row-0').getByText(CHOSEN, { exact: true }).waitFor({ timeout: 20000 });
    await id('project-row-check-0').tap();
    await id('project-bar-setCurrent').tap();
    await page.getByText('Set as Current Success').last().waitFor({ timeout: 20000 });
    await projectsTab(CHOSEN);
    await shot('set_current');
    const demoDownloads = demoDam().length;
    await scanInto(CHOSEN, 1);

    // Disconnect on the connect screen, connect again without a reload.
    await backToConnectScreen();
    await main.tap();
    const tapped = Date.now();
    await main.getByText('Connect Device', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByTestId('waiting-dialog').waitFor({ state: 'detached', timeout: 20000 });
    // The button takes no second tap within 1 s of one.
    await until(() => Date.now() - tapped > 1100, 'the button taking taps again');
    const beforeReconnect = asked().length;
    await main.tap();
    await id('HomePage').waitFor({ timeout: 30000 });
    expect(asked().slice(beforeReconnect)).toEqual([CHOSEN]);
    await projectsTab(CHOSEN);
    await shot('after_reconnect');

    // A reload: the app starts afresh and links again to the scanner it remembers (the phone is still on its network).
    const beforeReload = asked().length;
    await page.reload();
    await id('HomePage').waitFor({ timeout: 45000 });
    expect(asked().slice(beforeReload)).toEqual([CHOSEN]);
    await projectsTab(CHOSEN);
    await shot('after_reload');
    // The files of before the reload are still there: the settings as written, the log of the first start grown by this one.
    const files = await storedFiles(page);
    const user = Object.entries(files).find(([path]) => path.endsWith('/settings/user.yaml'))?.[1] ?? '';
    expect(user).toContain(`selectProjectMap: ${JSON.stringify({ [SCANNER]: CHOSEN })}\n`);
    const info = Object.entries(files).find(([path]) => path.endsWith('/info/info_latest.log'))?.[1] ?? '';
    expect(info.match(/-start App\n/g)).toHaveLength(2);

    // The next scan goes into that project, whose coordinate file was fetched at each connection, and Demo's no more.
    await scanInto(CHOSEN, 2);
    expect(stack.sim.ftp!.transfersOf(`slam/${CHOSEN}/${CHOSEN}.dam`, 'RETR').filter((t) => t.ok).length).toBeGreaterThanOrEqual(
      3,
    );
    expect(demoDam()).toHaveLength(demoDownloads);

    expect(phone.errors).toEqual([]);
  }, 180000);
});

import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { collectState, connectScript, linkFaults, projectStore, simRadio, startLinkOutage, type ScannerSim } from '@ulv/scanner_sim';
import { CoordConverter, DamFile } from '@ulv/slam_coord';
import { EARTHWORK_EXPECTED, enterEarthwork, walkEarthwork, type EarthworkWalkResult } from './earthwork_steps';
import { settled } from './phone_texts';
import { startScannerStack } from './reach_home';
import type { WebStack } from './support';
import { tapAndType } from './typing';

const RESULTS = join(__dirname, '..', 'test-results');
export const PHONE = { width: 412, height: 915 };
/** The phone turned for the landscape pages. */
export const PHONE_TURNED = { width: PHONE.height, height: PHONE.width };
export const SCANNER = 'slam-FIELD1';
/** Low enough that the task's cloud file keeps a tenth of every point of a walk (its sample holds 200 000). */
const POINTS_PER_SECOND = 20_000;

/** A control point as the scanner answered its save. */
export interface SavedControlPoint {
  index: number;
  point_name: string;
}

/** A frame of the point stream as the page received it. */
interface StreamFrame {
  seq: number;
  count: number;
}

/**
 * A surveyor's day in the exported web build at phone size against the
 * simulator, through the app's own screens: each step waits for what the
 * screen shows and leaves a screenshot `field_day_<prefix>NN_<step>.png`.
 * What reached the page is recorded as the browser saw it: the point
 * stream's frames and the scanner's answers to control-point saves.
 */
export class FieldDayWalk {
  readonly frames: StreamFrame[] = [];
  readonly savedPoints: SavedControlPoint[] = [];
  /** North, east and elevation of each control point as its card in the point list showed them. */
  readonly shownPoints = new Map<string, { n: number; e: number; z: number }>();
  /** Each point-stream socket the page opened, by its address. */
  readonly streamSockets: string[] = [];
  /** Console lines of an uncaught error (the app's error hooks) or of the unsupported back handler: none belongs in a walk. */
  readonly consoleFaults: string[] = [];
  private step = 0;
  /** Point-stream sockets the page had opened when the last outage began. */
  private streamsAtCut = 0;

  private constructor(
    readonly stack: WebStack,
    private readonly prefix: string,
  ) {
    this.page.on('console', (message) => {
      const text = message.text();
      if (/onError-|PlatformDispatcherError-|BackHandler is not supported/.test(text)) this.consoleFaults.push(text.slice(0, 400));
    });
    this.page.on('websocket', (ws) => {
      if (!ws.url().includes('/sim/point_stream/')) return;
      this.streamSockets.push(ws.url());
      ws.on('framereceived', ({ payload }) => {
        if (typeof payload !== 'string') return;
        const frame = JSON.parse(payload) as StreamFrame;
        this.frames.push({ seq: frame.seq, count: frame.count });
      });
    });
    this.page.on('response', (response) => {
      if (!response.url().endsWith('/slam/save_point')) return;
      void response
        .json()
        .then((body: { code: number; info: SavedControlPoint }) => {
          if (body.code === 0) this.savedPoints.push(body.info);
        })
        .catch(() => undefined);
    });
  }

  static async start(prefix = ''): Promise<FieldDayWalk> {
    // The app dials the scanner's FTP port 21 and the passive ports the server names; the relay carries them on loopback.
    const stack = await startScannerStack();
    await stack.page.setViewportSize(PHONE);
    collectState(stack.sim).pointsPerSecond = POINTS_PER_SECOND;
    mkdirSync(RESULTS, { recursive: true });
    // This walk's screenshots of an earlier run would sit beside the new ones.
    const own = new RegExp(`^field_day_${prefix}\\d\\d_`);
    for (const name of readdirSync(RESULTS)) if (own.test(name)) rmSync(join(RESULTS, name));
    return new FieldDayWalk(stack, prefix);
  }

  get page(): Page {
    return this.stack.page;
  }

  get sim(): ScannerSim {
    return this.stack.sim;
  }

  async stop(): Promise<void> {
    await this.stack.stop();
  }

  /** Where the next step's picture goes. */
  private nextShot(name: string): string {
    this.step += 1;
    return join(RESULTS, `field_day_${this.prefix}${String(this.step).padStart(2, '0')}_${name}.png`);
  }

  /** A screenshot of the screen, which is never wider than the window (a wider element makes the browser zoom out). */
  async shot(name: string): Promise<void> {
    const width = await this.page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, window: window.innerWidth }));
    await this.page.screenshot({ path: this.nextShot(name) });
    expect({ screen: name, width: width.scrollWidth }).toEqual({ screen: name, width: width.window });
  }

  /** Waits for a condition of this process (the simulator, what the page received), testing it every `everyMs`. */
  async until(test: () => boolean, what: string, timeoutMs = 20000, everyMs = 25): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!test()) {
      if (Date.now() > end) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, everyMs));
    }
  }

  /** Waits until the element of that test id has stopped moving (a drawer sliding in). */
  settled(testId: string): Promise<void> {
    return settled(this.page, testId);
  }

  /** The last element of that test id: a page pushed on the stack keeps the one below it in the document. */
  id(testId: string) {
    return this.page.getByTestId(testId).last();
  }

  text(text: string) {
    return this.page.getByText(text, { exact: true }).last();
  }

  /** Splash, the connect screen, the scanner in the access-point list, the attempt's progress, home. */
  async connect(): Promise<void> {
    const { page, sim } = this;
    const radio = simRadio(sim);
    radio.configure({ wifiOn: true, accessPoints: [{ ssid: SCANNER, level: -45, password: '12345678' }], joinedSsid: 'office' });
    // Progress steps slow enough to be seen on the button.
    Object.assign(connectScript(sim), { outcome: 'connected', progressSteps: [0, 33, 67], stepMs: 600 });
    await page.goto(this.stack.url);
    await this.id('SplashPage').waitFor({ timeout: 30000 });
    await this.shot('splash');
    const main = this.id('ConnectMainButton');
    await main.getByText('Connect Device').waitFor({ timeout: 30000 });
    await this.id('EmptyDeviceCard').waitFor();
    await this.shot('connect_screen');

    await main.click();
    await this.id('AccessScanPage').waitFor({ timeout: 15000 });
    const row = this.page.getByTestId(`AccessPoint:${SCANNER}`);
    // The radio answers a scan when asked: each delivery is one scan result.
    for (let i = 0; i < 50 && (await row.count()) === 0; i++) {
      radio.deliverScan();
      await row.waitFor({ timeout: 200 }).catch(() => undefined);
    }
    await row.waitFor();
    await this.shot('access_points');

    await row.click();
    await this.id('AccessScanPage').waitFor({ state: 'detached' });
    await main.getByText(/^Connecting\.+$/).waitFor({ timeout: 20000 });
    await this.shot('connecting');
    await this.id('HomePage').waitFor({ timeout: 30000 });
    await this.deviceFigures();
    await this.shot('home');
  }

  /** The device tab's battery and free space from the scanner. */
  async deviceFigures(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const text = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent ?? '').join('');
        return text('device-battery-value').includes('87') && text('device-storage-value').includes('412.56');
      },
      undefined,
      { timeout: 20000 },
    );
  }

  /** A new project from the Projects tab, its coordinate system taken from the presets. */
  async newProject(name: string): Promise<void> {
    await this.id('HomeTab:0').click();
    await this.id('project-current-name').getByText('Demo', { exact: true }).waitFor({ timeout: 20000 });
    await this.shot('projects');
    await this.id('project-create').click();
    await this.id('ProjectCreatePage').waitFor();
    await tapAndType(this.id('project-name').locator('input'), name);
    await this.shot('new_project');
    await this.id('project-predefined').click();
    await this.text('Predefined').waitFor({ timeout: 15000 });
    await this.text('China').waitFor();
    await this.id('preset-row-28').click();
    await this.shot('presets');
    await this.id('high-page-button').click();
    await this.page.getByText('Update Success').first().waitFor({ timeout: 15000 });
    expect(await this.id('central-meridian-input').inputValue()).toBe('117:00:00.00000E');
    await this.shot('new_project_preset');
    await this.id('project-confirm').click();
    await this.id('ProjectCreatePage').waitFor({ state: 'detached', timeout: 30000 });
    await this.id('project-current-name').getByText(name, { exact: true }).waitFor({ timeout: 20000 });
    await this.shot('project_created');
  }

  /** The current project's details: no task yet, or the task named with its control points. */
  async projectDetails(name: string, task?: string, points: string[] = []): Promise<void> {
    await this.id('HomeTab:0').click();
    await this.id('project-current-card').click();
    await this.id('ProjectDetailPage').waitFor();
    await this.id('project-detail-header').getByText(name).waitFor();
    if (task === undefined) {
      await this.id('task-empty').waitFor({ timeout: 20000 });
      await this.shot('project_details');
    } else {
      await this.id('task-row-0').getByText(task).waitFor({ timeout: 20000 });
      await this.id('task-row-0').click();
      await this.id('task-bar-points').click();
      await this.id('sheet-title').getByText('Point List').waitFor({ timeout: 20000 });
      for (const point of points) await this.text(point).waitFor({ timeout: 20000 });
      await this.shot('task_points');
      await this.id('sheet-close').click();
      await this.id('sheet-title').waitFor({ state: 'detached' });
    }
    await this.id('project-detail-header').click();
    await this.page.getByTestId('ProjectDetailPage').waitFor({ state: 'detached' });
  }

  /** The device tab's Collect: the page turns the phone to landscape. */
  async openCollect(): Promise<void> {
    await this.id('HomeTab:1').click();
    await this.id('device-collect').click();
    await this.id('collect-page').waitFor();
    await this.page.setViewportSize(PHONE_TURNED);
    await this.id('collect-start-stop').waitFor({ timeout: 20000 });
    await this.shot('collect_page');
  }

  /** A new task from the start button's dialog; collecting until points arrive in the live view. Gives its name. */
  async startTask(): Promise<string> {
    await this.id('collect-start-stop').click();
    const input = this.id('collect-mission-name-input');
    await input.waitFor();
    const task = await input.inputValue();
    expect(task).toMatch(/^\d{14}$/);
    await this.shot('new_task');
    await this.id('collect-mission-start').click();
    await this.id('collect-mission-dialog').waitFor({ state: 'detached', timeout: 20000 });
    await this.until(() => collectState(this.sim).status === 1, 'the scanner collecting');
    // The scanner camera's picture fills the preview window.
    const window = (await this.id('collect-flow-view').boundingBox())!;
    await this.page.waitForFunction(
      (width) => {
        const picture = [...document.querySelectorAll('[data-testid="collect-flow-view"] [data-testid^="cameraTexture"]')].pop();
        return picture !== undefined && Math.abs(picture.getBoundingClientRect().width - width) < 2;
      },
      window.width,
      { timeout: 10000 },
    );
    await this.pointsArrive('collecting');
    return task;
  }

  /** Waits for ten more frames of points in the page and the clock running, then a screenshot. */
  async pointsArrive(name: string): Promise<void> {
    const seen = this.frames.length;
    await this.until(() => this.frames.length >= seen + 10, 'points arriving in the live view');
    await this.id('collect-time').getByText(/^00:[0-5][1-9]|^0[0-9]:[0-5][0-9]/).waitFor();
    await this.shot(name);
  }

  /** A control point with the name the dialog proposes; shown in the point list afterwards. */
  async controlPoint(expected: string): Promise<void> {
    const before = collectState(this.sim).points.length;
    await this.id('collect-point').click();
    const input = this.id('collect-points-name-input');
    await input.waitFor();
    expect(await input.inputValue()).toBe(expected);
    // A pole height typed for the survey pole; back on the base, the base's height returns (the walk's figures depend on it).
    const height = this.id('collect-points-height-input');
    const baseHeight = await height.inputValue();
    await this.id('collect-points-type-1').click();
    await tapAndType(height, '1.8');
    await this.id('collect-points-type-0').click();
    expect(await height.inputValue()).toBe(baseHeight);
    await this.shot(`control_point_${expected}`);
    await this.id('collect-points-confirm').click();
    await this.id('collect-points-dialog').waitFor({ state: 'detached', timeout: 20000 });
    await this.until(() => collectState(this.sim).points.length === before + 1, 'the control point on the scanner');
    await this.id('collect-more').click();
    await this.text('Point List').waitFor();
    const card = this.page.getByTestId(`point-card-${before}`).last();
    await card.getByText(expected).waitFor();
    await this.settled('collect-drawer');
    const text = (await card.innerText()).replace(/\s+/g, ' ');
    const value = (axis: string) => Number(new RegExp(`${axis}: (-?\\d+\\.\\d{3})`).exec(text)?.[1]);
    this.shownPoints.set(expected, { n: value('N'), e: value('E'), z: value('Z') });
    await this.shot(`point_list_${expected}`);
    await this.id('collect-scrim').click();
    await this.text('Point List').waitFor({ state: 'detached' });
  }

  /**
   * The link drops for `ms` in the middle of the scan: the local service
   * reports it broken, every live channel is cut and the device API refused,
   * and the phone falls off the scanner's access point. The reconnect dialog
   * rejoins it; once the link is back the scan is taken up again.
   */
  async dropLink(ms: number): Promise<void> {
    const { sim } = this;
    const radio = simRadio(sim);
    const accessPoints = radio.state.accessPoints;
    const streamsBefore = this.streamSockets.length;
    linkFaults(sim).breakLink({ forMs: ms });
    startLinkOutage(sim, ms);
    // The scanner's access point is gone with the link.
    radio.configure({ joinedSsid: null, accessPoints: [] });
    await this.id('reconnect-dialog').waitFor({ timeout: 10000 });
    await this.id('reconnect-dialog-ssid').getByText(SCANNER).waitFor();
    await this.shot('reconnect_dialog');
    await this.until(() => !linkFaults(sim).broken && Date.now() > sim.linkDownUntil, 'the link back', ms + 5000);
    // Its access point is heard again: the dialog's scan finds it and rejoins it.
    radio.configure({ accessPoints });
    await this.until(
      () => {
        if (radio.state.joinedSsid === SCANNER) return true;
        radio.deliverScan();
        return false;
      },
      'the phone back on the access point',
      20000,
      250,
    );
    await this.id('reconnect-dialog').waitFor({ state: 'detached', timeout: 20000 });
    await this.until(() => this.streamSockets.length > streamsBefore, 'the point stream opened again');
    expect(collectState(sim).status).toBe(1);
    await this.pointsArrive('scan_restored');
  }

  /**
   * The Wi-Fi gone for `ms` as the simulator's outage makes it (`POST
   * /sim/link_outage`): every channel and connection cut, nothing answered,
   * and no word from the local service that the link broke. The channels'
   * reconnects run out after about 5 s; the app then counts the link as lost
   * and shows the reconnect dialog, whose attempts (at most every 21 s) hear
   * the link's return. Gives the time from the cut until the dialog closed.
   */
  async loseLink(ms: number, name: string): Promise<number> {
    const { sim } = this;
    const cut = Date.now();
    this.streamsAtCut = this.streamSockets.length;
    startLinkOutage(sim, ms);
    await this.id('reconnect-dialog').waitFor({ timeout: 15000 });
    await this.id('reconnect-dialog-ssid').getByText(SCANNER).waitFor();
    await this.shot(`${name}_reconnect_dialog`);
    await this.until(() => Date.now() > sim.linkDownUntil, 'the link back', ms + 5000, 250);
    // The dialog's next attempt comes at most 21 s after the last one, and reopening the link-status channel takes a few more.
    await this.id('reconnect-dialog').waitFor({ state: 'detached', timeout: 35000 });
    return Date.now() - cut;
  }

  /**
   * The Wi-Fi gone for `ms`, shorter than the channels' reconnects bridge:
   * no reconnect dialog at any time, and the points and the clock go on
   * once the link is back (the stand-in point stream is opened again, as
   * datagrams would simply arrive again).
   */
  async briefOutage(ms: number, name: string): Promise<void> {
    const { sim, page } = this;
    // Whether the dialog shows at any moment, however briefly.
    await page.evaluate(() => {
      const seen = window as unknown as { reconnectDialogSeen: boolean };
      seen.reconnectDialogSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="reconnect-dialog"]')) seen.reconnectDialogSeen = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    const frames = this.frames.length;
    startLinkOutage(sim, ms);
    await this.until(() => Date.now() > sim.linkDownUntil, 'the link back', ms + 5000, 250);
    await this.until(() => this.frames.length > frames, 'points after the outage');
    await sim.waitForChannel('/connect_process', 10000);
    await this.pointsArrive(name);
    expect(await page.evaluate(() => (window as unknown as { reconnectDialogSeen: boolean }).reconnectDialogSeen)).toBe(false);
    expect(collectState(sim).status).toBe(1);
  }

  /** After a lost link: the scan taken up again, points and the clock moving, the scanner still collecting. */
  async scanRestored(name: string): Promise<void> {
    await this.until(() => this.streamSockets.length > this.streamsAtCut, 'the point stream opened again', 30000);
    await this.id('collect-time').waitFor({ timeout: 20000 });
    const clock = await this.id('collect-time').innerText();
    await this.id('collect-time').getByText(clock, { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    expect(collectState(this.sim).status).toBe(1);
    await this.pointsArrive(name);
  }

  /** Stop, the question, the saving to the final notice. */
  async stopAndSave(): Promise<void> {
    await this.id('collect-start-stop').click();
    await this.text('End Collection?').waitFor();
    await this.shot('stop_question');
    await this.text('Confirm').click();
    await this.page.getByText(/^Task Saved, Export data \.\.\. \d+%$/).last().waitFor({ timeout: 20000 });
    await this.shot('saving');
    await this.text('Export Finished').waitFor({ timeout: 30000 });
    await this.shot('saved');
    await this.id('notify-dialog-confirm').click();
    await this.text('Export Finished').waitFor({ state: 'detached' });
    expect(collectState(this.sim).status).toBe(0);
  }

  /**
   * The earthwork calculation on the saved task, from the collect page's
   * earthwork button: its range, base, result and PDF report on the scanner
   * (first page drawn by pdftoppm, kept beside the screenshots). Back on the
   * collect page after.
   */
  async earthwork(project: string, task: string): Promise<EarthworkWalkResult> {
    await enterEarthwork(this.page);
    const result = await walkEarthwork({ page: this.page, sim: this.sim, projectName: project, taskName: task, shot: (name) => this.shot(name) });
    const figure = (text: string) => Number(text.replace(/[^0-9.-]/g, ''));
    for (const key of ['fill', 'cut', 'area'] as const) {
      expect(Math.abs(figure(result[key]) - EARTHWORK_EXPECTED[key]) / EARTHWORK_EXPECTED[key]).toBeLessThan(0.01);
    }
    expect(result.report.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    copyFileSync(result.reportPng, this.nextShot('report_first_page'));
    // No preview now: back on the collect page.
    await this.id('confirm-dialog-cancel').click();
    await this.text('PDF Has Generated, Preview Or Not?').waitFor({ state: 'detached' });
    // Leaving with a range picked asks first.
    await this.id('earthwork-back').click();
    await this.id('confirm-dialog').waitFor();
    await this.shot('earthwork_leave_question');
    await this.id('confirm-dialog-confirm').click();
    await this.id('earthwork-widget').waitFor({ state: 'hidden', timeout: 20000 });
    await this.id('collect-start-stop').waitFor();
    await this.shot('collect_after_earthwork');
    return result;
  }

  /** Back from the collect page: the phone upright again, on the device tab. */
  async leaveCollect(): Promise<void> {
    await this.id('collect-back').click();
    await this.page.setViewportSize(PHONE);
    await this.id('DevicePage').waitFor({ timeout: 20000 });
    await this.page.getByTestId('collect-page').waitFor({ state: 'detached', timeout: 20000 });
  }

  async deviceTab(): Promise<void> {
    await this.id('HomeTab:1').click();
    await this.deviceFigures();
    await this.shot('device_tab');
  }

  /** Back to the connect screen and its Disconnect. */
  async disconnect(): Promise<void> {
    await this.id('device-back').click();
    const main = this.id('ConnectMainButton');
    await main.getByText('Disconnect', { exact: true }).waitFor({ timeout: 15000 });
    await this.shot('connected_card');
    await main.click();
    await main.getByText('Connect Device', { exact: true }).waitFor({ timeout: 20000 });
    await this.shot('disconnected');
    expect(this.sim.requests.filter((r) => r.method === 'POST' && r.path === '/disconnect')).toHaveLength(1);
  }

  /**
   * What the scanner holds for the task against what it sent: the control
   * points it answered, in its point file; every point it collected, a tenth
   * of them in the task's cloud file; every frame it sent, received by the page.
   */
  checkScannerHolds(project: string, task: string, names: string[]): void {
    const sim = this.sim;
    const state = collectState(sim);
    const dir = projectStore(sim).path(project, task);
    const rows = readFileSync(join(dir, 'point_data.csv'), 'utf8').split('\r\n').slice(1).filter((r) => r !== '');
    expect(rows.map((r) => r.split(',').slice(0, 2).join(','))).toEqual(this.savedPoints.map((p) => `${p.index},${p.point_name}`));
    expect(this.savedPoints.map((p) => p.point_name)).toEqual(names);
    const info = JSON.parse(readFileSync(join(dir, 'task_info.json'), 'utf8')) as { control_point_num: number; task_name: string };
    expect(info).toMatchObject({ task_name: task, control_point_num: names.length });
    expect(state.createdTasks).toEqual([`${project}/${task}`]);

    // The project's coordinate system is the preset (6° zone 20: meridian 117° E, the zone before the easting), and
    // each control point the app showed is the scanner's position of it in that system.
    const store = projectStore(sim);
    expect(store.projectExists(project)).toBe(true);
    const system = DamFile.parse(readFileSync(join(store.path(project), `${project}.dam`), 'utf8'));
    expect(system.projection.centralMeridian).toBeCloseTo(117 * (Math.PI / 180), 12);
    expect(system.projection.addBandNumber).toBe(1);
    const converter = CoordConverter.build(system);
    const rad = Math.PI / 180;
    for (const point of state.points) {
      const at = converter.convert((point.b as number) * rad, (point.l as number) * rad, point.h as number)!;
      const shown = this.shownPoints.get(point.point_name as string)!;
      expect(Math.abs(shown.n - at.x)).toBeLessThan(0.0015);
      expect(Math.abs(shown.e - at.y)).toBeLessThan(0.0015);
      expect(Math.abs(shown.z - at.h)).toBeLessThan(0.0015);
    }

    const pcd = readFileSync(join(dir, 'result', `${task}.pcd`), 'utf8');
    expect(state.pointsCollected).toBeGreaterThan(0);
    // A task whose cloud file is the earthwork scene keeps no sample of the stream.
    if (state.scene === 'stream') expect(pcd).toContain(`\nPOINTS ${state.pointsCollected / 10}\n`);
    // Sent, received and dropped apart: every frame sent was received; a frame the page could not take in time
    // was dropped by the scanner (a datagram stream), never sent late.
    expect(this.frames.length).toBe(state.framesSent);
    expect(this.frames.reduce((n, f) => n + f.count, 0)).toBe(state.pointsSent);
    expect(new Set(this.frames.map((f) => f.seq)).size).toBe(this.frames.length);
    expect(state.pointsSent + state.pointsDropped).toBeLessThanOrEqual(state.pointsCollected);
    // The figures beside the screenshots, for whoever reads them.
    const record = {
      task,
      controlPoints: this.savedPoints,
      shown: Object.fromEntries(this.shownPoints),
      pointsCollected: state.pointsCollected,
      framesSent: state.framesSent,
      pointsSent: state.pointsSent,
      framesDropped: state.framesDropped,
      pointsDropped: state.pointsDropped,
      framesReceived: this.frames.length,
      streamSockets: this.streamSockets.length,
    };
    writeFileSync(join(RESULTS, `field_day_${this.prefix}scanner_holds.json`), `${JSON.stringify(record, null, 2)}\n`);
  }
}

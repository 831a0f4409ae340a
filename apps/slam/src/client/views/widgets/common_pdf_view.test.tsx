/*
 * Runs the document page and the document dialog against a simulated cloud reached through a local
 * proxy, with the platform's ports backed by Node so that downloads land in real files. The proxy
 * and the cloud live for the whole run, while ports, printed lines and the update settings are set
 * up again before each test. A fake viewer stands in for the PDF renderer and exposes the address
 * it was given, which is how the tests see what was opened.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CloudSim, startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { MemorySecretStore } from '@ulv/platform/testing';
import { ULVAppUpdateHelper, UpdateFormatUtil } from '@ulv/ulv_user_center';
import { CommonPdfDialog, PDF_VIEW_DIALOG_TAG } from './common_pdf_dialog';
import { CommonPdfPage } from './common_pdf_page';

let proxy: Microsocks;
let cloud: CloudSim;
let baseDir: string;
let printed: string[];
/**
 * 9 + 2000 + 7 = 2016 bytes, so a fault after 100 bytes strikes well inside the body.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4\n' + 'x'.repeat(2000) + '\n%%EOF\n');

beforeAll(async () => {
  proxy = await startMicrosocks();
  cloud = await CloudSim.start();
  cloud.setFile('/help/en.pdf', pdfBytes, 'application/pdf');
  // The same length but different content, so that comparing bytes tells which document the cache
  // file holds.
  cloud.setFile('/help/zh.pdf', pdfBytes.slice().reverse(), 'application/pdf');
});
afterAll(async () => {
  await cloud.stop();
  await proxy.stop();
});
beforeEach(async () => {
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  // The old ports go first; the secret store is then added to the Node platform. The update helper
  // is set up last, once the ports it may need are in place.
  resetPorts();
  ({ baseDir } = registerNodePlatform());
  registerPorts({ secrets: new MemorySecretStore() });
  UpdateFormatUtil.resetKeys();
  printed = [];
  ULVAppUpdateHelper.print = (t) => printed.push(t);
  ULVAppUpdateHelper.limits = { connectTimeoutMs: 2000, idleTimeoutMs: 5000 };
  await ULVAppUpdateHelper.initUpdateSetting('Velmora', 2100, '127.0.0.1', { host: '127.0.0.1', port: proxy.port });
});
afterEach(() => {
  act(() => OverlayLayer.reset());
  // The cloud outlives each test, so a fault left on a path would reach the next one.
  for (const p of ['/help/en.pdf', '/help/zh.pdf']) cloud.fault(p, null);
});

const page = (path: string) => <CommonPdfPage title="Help" url={cloud.url(path)} />;
/**
 * The viewer is mounted only once a local path is known, so awaiting this also waits for the
 * download or the cache check to end.
 */
const shownFile = async () => (await screen.findByTestId('fake-pdf-source')).props.children as string;

describe('CommonPdfPage', () => {
  it('downloads once, then opens the kept copy; another URL downloads and replaces it', async () => {
    const first = render(page('/help/en.pdf'));
    expect(screen.getByText('Help')).toBeTruthy();
    expect(await shownFile()).toBe(`file://${baseDir}/external/pdf/help.pdf`);
    expect(cloud.requestsFor('/help/en.pdf')).toHaveLength(1);
    first.unmount();

    const second = render(page('/help/en.pdf'));
    await shownFile();
    // Still one request: the second visit found the kept file and a matching MD5 record of the
    // URL.
    expect(cloud.requestsFor('/help/en.pdf')).toHaveLength(1);
    second.unmount();

    render(page('/help/zh.pdf'));
    await waitFor(() => expect(printed).toContain('Download complete'));
    await shownFile();
    expect(cloud.requestsFor('/help/zh.pdf')).toHaveLength(1);
    // Both URLs share the one file name, so the second document has overwritten the first.
    const kept = readFileSync(`${baseDir}/external/pdf/help.pdf`);
    expect([...kept]).toEqual([...pdfBytes.slice().reverse()]);
  });

  it('leaving during the download closes it; the next visit downloads again', async () => {
    cloud.fault('/help/en.pdf', { stallAfter: 100 });
    // Requests of earlier tests are still counted, so this test measures from here.
    const before = cloud.requestsFor('/help/en.pdf').length;
    const view = render(page('/help/en.pdf'));
    const request = await cloud.nextRequest('/help/en.pdf', before);
    expect(await screen.findByText('Network Connecting...')).toBeTruthy();
    view.unmount();
    // Unmounting runs the effect's cleanup, which cancels the download; this wait ends only when
    // the connection is really closed.
    await request.closed;
    expect(request.closedEarly()).toBe(true);

    cloud.fault('/help/en.pdf', null);
    render(page('/help/en.pdf'));
    await shownFile();
    // One request was abandoned and one is new: the partial download was not taken for a kept
    // copy.
    expect(cloud.requestsFor('/help/en.pdf')).toHaveLength(before + 2);
  });

  it('without the proxy the loading view stays', async () => {
    // With no proxy to connect to, the helper prints an error but the view receives no failed
    // status, so it stays in its loading state.
    await ULVAppUpdateHelper.initUpdateSetting('Velmora', 2100, '127.0.0.1', { host: '127.0.0.1', port: 1 });
    render(page('/help/en.pdf'));
    await waitFor(() => expect(printed.some((t) => t.startsWith('Error: '))).toBe(true));
    expect(screen.getByText('Network Connecting...')).toBeTruthy();
    expect(screen.queryByTestId('fake-pdf-source')).toBeNull();
  });

  // Here the server was reached, and both faults arrive at the view as a failed download, unlike
  // an unreachable proxy.
  it.each([
    ['a 404', { status: 404 }],
    ['a body cut short', { endAfter: 100 }],
  ])('shows "Load Failure" after %s', async (_what, fault) => {
    cloud.fault('/help/en.pdf', fault);
    render(page('/help/en.pdf'));
    expect(await screen.findByText('Load Failure')).toBeTruthy();
  });
});

it('CommonPdfDialog shows a file and closes its own overlay', async () => {
  render(<OverlayHost />);
  act(() => {
    // The dialog's close button dismisses this very tag, so it must be shown under it.
    OverlayLayer.show(PDF_VIEW_DIALOG_TAG, <CommonPdfDialog path="/reports/task.pdf" />);
  });
  expect(await shownFile()).toBe('file:///reports/task.pdf');
  fireEvent.press(screen.getByTestId('dialog-close'));
  await waitFor(() => expect(OverlayLayer.isShowing(PDF_VIEW_DIALOG_TAG)).toBe(false));
});

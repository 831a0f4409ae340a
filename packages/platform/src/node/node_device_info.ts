import { execFile } from 'node:child_process';
import { readFile, access } from 'node:fs/promises';
import * as os from 'node:os';
import type { DeviceInfo, PhoneFacts } from '../ports/device_info';

/**
 * The host stands in for the phone: the board platform is the host's platform
 * and architecture, the CPU description is /proc/cpuinfo where it exists.
 */
export class NodeDeviceInfo implements DeviceInfo {
  constructor(
    private readonly id: string = `node-${os.hostname()}`,
    private readonly phoneFacts: Partial<PhoneFacts> = {},
  ) {}

  async getSystemProperty(name: string): Promise<{ exitCode: number; output: string }> {
    if (name === 'ro.board.platform') return { exitCode: 0, output: `${os.platform()}-${os.arch()}` };
    // Other properties: ask a real getprop when the host has one.
    return new Promise((resolve, reject) => {
      execFile('getprop', [name], (error, stdout) => {
        if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') reject(error);
        else resolve({ exitCode: error ? Number((error as { code?: number }).code ?? 1) : 0, output: stdout });
      });
    });
  }

  async readCpuInfo(): Promise<string | null> {
    try {
      await access('/proc/cpuinfo');
    } catch {
      return null;
    }
    return readFile('/proc/cpuinfo', 'utf8');
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  async describe(): Promise<Record<string, string>> {
    return { manufacturer: 'host', model: os.hostname(), osVersion: `${os.type()} ${os.release()}` };
  }

  /** The host's system, unless the composition gives a phone's facts. */
  async phone(): Promise<PhoneFacts> {
    return { brand: os.type(), model: os.hostname(), buildId: os.version(), release: os.release(), ...this.phoneFacts };
  }
}

import type { PermissionName, PermissionStatus, Permissions } from '../ports/permissions';

/** One call made on the permissions, in order. */
export type PermissionCall = { op: 'check' | 'request'; name: PermissionName } | { op: 'openAppSettings' | 'openLocationSettings' };

/**
 * Permissions where the platform has none to ask (Node, the browser): every
 * one is granted unless a test sets its status. A request answers the
 * status given with `answerRequest`, else the current one, and the answer
 * becomes the current status, as on a phone.
 */
export class ScriptedPermissions implements Permissions {
  readonly calls: PermissionCall[] = [];
  private readonly status = new Map<PermissionName, PermissionStatus>();
  private readonly answers = new Map<PermissionName, PermissionStatus>();

  set(name: PermissionName, status: PermissionStatus): void {
    this.status.set(name, status);
  }

  answerRequest(name: PermissionName, status: PermissionStatus): void {
    this.answers.set(name, status);
  }

  async check(name: PermissionName): Promise<PermissionStatus> {
    this.calls.push({ op: 'check', name });
    return this.status.get(name) ?? 'granted';
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    this.calls.push({ op: 'request', name });
    const answer = this.answers.get(name) ?? this.status.get(name) ?? 'granted';
    this.status.set(name, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push({ op: 'openAppSettings' });
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push({ op: 'openLocationSettings' });
  }
}

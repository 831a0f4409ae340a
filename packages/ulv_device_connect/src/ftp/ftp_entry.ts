import { FTPConnectException } from './ftp_connect_exception';

export enum FTPEntryType {
  file = 'file',
  directory = 'directory',
  link = 'link',
  unknown = 'unknown',
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local date, or null when the fields do not name a real moment (such as 29 February of a common year). */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date | null {
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59) return null;
  const d = new Date(year, month, day, hour, minute, 0, 0);
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return null;
  return d;
}

/** "MMM dd hh:mm yyyy" or "MMM dd yyyy", English month abbreviations. */
function parseUnixDate(text: string): Date | null {
  const m = /^([A-Za-z]{3}) (\d{1,2})(?: (\d{1,2}):(\d{1,2}))? (\d{4})$/.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[1].toLowerCase());
  if (month < 0) return null;
  const hour = m[3] === undefined ? 0 : parseInt(m[3], 10);
  const minute = m[4] === undefined ? 0 : parseInt(m[4], 10);
  return localDate(parseInt(m[5], 10), month, parseInt(m[2], 10), hour, minute);
}

/** "MM-dd-yyyy hh:mma", as Windows servers list. */
function parseDosDate(text: string): Date | null {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{2}) ?([AaPp][Mm])$/.exec(text);
  if (!m) return null;
  let hour = parseInt(m[4], 10);
  if (hour < 1 || hour > 12) return null;
  const pm = m[6].toLowerCase() === 'pm';
  hour = (hour % 12) + (pm ? 12 : 0);
  return localDate(parseInt(m[3], 10), parseInt(m[1], 10) - 1, parseInt(m[2], 10), hour, parseInt(m[5], 10));
}

function joinParts(text: string): string[] {
  return text.split(' ').filter((p) => p.length > 0);
}

function sizeOf(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? parseInt(text, 10) : 0;
}

/** One line of a LIST reply. Only the name is used by the application; the rest is filled as far as the line tells. */
export class FTPEntry {
  static readonly regexpLIST =
    /^([-ld])([-rwxs]{9})\s+(\d+)\s+(\w+)\s+(\w+)\s+(\d+)\s+(\w{3}\s+\d{1,2}\s+(?:\d{1,2}:\d{1,2}|\d{4}))\s+(.+)$/;
  static readonly regexpLISTSiiServers = /^(.{8}\s+.{7})\s+(.{0,5})\s+(\d{0,24})\s+(.+)$/;

  name = '';
  modifyTime: Date | null = null;
  permission: string | null = null;
  type: FTPEntryType = FTPEntryType.unknown;
  size = 0;
  unique: string | null = null;
  group: string | null = null;
  mode: string | null = null;
  owner: string | null = null;
  uid = -1;
  gid = -1;

  constructor(name = '') {
    this.name = name;
  }

  /**
   * Parses a Unix ("ls -l") or a DOS line. `now` gives the year for dates
   * without one. A date that cannot be read leaves `modifyTime` null and keeps
   * the entry: only its name matters, and a single odd date must not hide the
   * whole folder. A line of neither form fails the listing.
   */
  static parse(line: string, now: Date = new Date()): FTPEntry {
    const unix = FTPEntry.regexpLIST.exec(line);
    if (unix) {
      const entry = new FTPEntry(unix[8]);
      entry.type = unix[1] === '-' ? FTPEntryType.file : unix[1] === 'd' ? FTPEntryType.directory : FTPEntryType.link;
      entry.permission = unix[2];
      entry.owner = unix[4];
      entry.group = unix[5];
      entry.size = sizeOf(unix[6]);
      let date = joinParts(unix[7]).join(' ');
      if (date.includes(':')) date = `${date} ${now.getFullYear()}`;
      entry.modifyTime = parseUnixDate(date);
      return entry;
    }
    const dos = FTPEntry.regexpLISTSiiServers.exec(line);
    if (dos) {
      const entry = new FTPEntry(dos[4]);
      const parts = joinParts(dos[1]);
      if (parts.length > 0 && parts[0].length === 8) {
        const century = String(now.getFullYear()).padStart(4, '0').slice(0, 2);
        parts[0] = parts[0].slice(0, 6) + century + parts[0].slice(6);
      }
      entry.modifyTime = parseDosDate(parts.join(' '));
      const mark = dos[2].trim();
      entry.type = mark.length === 0 ? FTPEntryType.file : /dir/i.test(mark) ? FTPEntryType.directory : FTPEntryType.link;
      entry.size = sizeOf(dos[3]);
      return entry;
    }
    throw new FTPConnectException(`Invalid format <${line}> for LIST command response !`);
  }

  /** The date the way the rest of the logs print moments: "yyyy-MM-dd HH:mm:ss.SSS". */
  private modifyText(): string {
    const d = this.modifyTime;
    if (!d) return 'null';
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    );
  }

  toString(): string {
    return (
      `name=${this.name};modify=${this.modifyText()};perm=${this.permission};type=${this.type.toLowerCase()}` +
      `;size=${this.size};unique=${this.unique};unix.group=${this.group};unix.mode=${this.mode}` +
      `;unix.owner=${this.owner};unix.uid=${this.uid};unix.gid=${this.gid}`
    );
  }
}

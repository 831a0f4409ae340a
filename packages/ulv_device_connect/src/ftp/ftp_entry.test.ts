/*
 * Checks the text side of the client without any connection: listing lines become entries, raw
 * bytes become text, and reply text becomes a code and message. A fixed date is passed to the
 * parser, so lines without a year give the same result whenever the tests run.
 */
import { FTPConnectException } from './ftp_connect_exception';
import { FTPEntry, FTPEntryType } from './ftp_entry';
import { decodeFtpText } from './ftp_text';
import { parseReplyText } from './ftp_socket';

/**
 * Months count from 0, so this is 1 June 2025; only its year and century are used.
 */
const NOW = new Date(2025, 5, 1);

describe('FTPEntry.parse', () => {
  it('reads a Unix line whose name holds a blank, with every field it gives', () => {
    const e = FTPEntry.parse('-rw-r--r-- 1 u g 1024 Sep 29 14:03 a b.csv', NOW);
    // Sep 29 14:03 has no year and takes 2025 from NOW. Fields the line does not give keep their
    // defaults, null or -1.
    expect(e.toString()).toBe(
      'name=a b.csv;modify=2025-09-29 14:03:00.000;perm=rw-r--r--;type=file;size=1024;unique=null;' +
        'unix.group=g;unix.mode=null;unix.owner=u;unix.uid=-1;unix.gid=-1',
    );
  });

  // In the DOS rows 09-29-25 gains the century from NOW and becomes 09-29-2025; 02:03PM becomes
  // 14:03, and 12:10AM becomes 00:10 because 12 counts as 0 before the afternoon's 12 is added. A
  // link keeps its arrow and target in the name.
  it.each<[string, string, FTPEntryType, string | null]>([
    // The simulator's own form: numeric owner and group, two blanks before a year.
    ['drwxr-xr-x 1 1 1            0 Jan 05  2024 项目一', '项目一', FTPEntryType.directory, '2024-01-05 00:00:00.000'],
    ['lrwxrwxrwx 1 u g 7 Mar 1 09:05 latest -> v2', 'latest -> v2', FTPEntryType.link, '2025-03-01 09:05:00.000'],
    // 29 February of a common year is no date, but the entry and its name stay.
    ['-rw-r--r-- 1 u g 10 Feb 29  2023 leap.txt', 'leap.txt', FTPEntryType.file, null],
    ['-rw-r--r-- 1 u g 10 Foo 12  2023 odd-month.txt', 'odd-month.txt', FTPEntryType.file, null],
    ['09-29-25  02:03PM       <DIR>          Project A', 'Project A', FTPEntryType.directory, '2025-09-29 14:03:00.000'],
    ['09-29-25  12:10AM                 2048 b.pcd', 'b.pcd', FTPEntryType.file, '2025-09-29 00:10:00.000'],
  ])('parses %p', (line, name, type, modify) => {
    const e = FTPEntry.parse(line, NOW);
    expect(e.name).toBe(name);
    expect(e.type).toBe(type);
    expect(e.toString()).toContain(`;modify=${modify ?? 'null'};`);
  });

  it('fails on a line of neither form, such as a total line', () => {
    expect(() => FTPEntry.parse('total 8', NOW)).toThrow(
      new FTPConnectException('Invalid format <total 8> for LIST command response !'),
    );
  });
});

describe('reply and listing text', () => {
  it('decodes UTF-8 and keeps the bytes of invalid sequences as Latin-1', () => {
    // 0xe9 would open a three-byte sequence, but 0x41 cannot continue it, and the final 0xc3 has
    // nothing after it; both therefore become the Latin-1 letters é and Ã.
    const bytes = Uint8Array.from([...Buffer.from('名a'), 0xe9, 0x41, 0xc3]);
    expect(decodeFtpText(bytes)).toBe('名aéAÃ');
    expect(decodeFtpText(Buffer.from('😀 ok'))).toBe('😀 ok');
  });

  it('takes the code of the last coded line and keeps the whole text', () => {
    // Both replies can arrive in one read. The later code, 226, decides the outcome, while the
    // message keeps both lines without the final line break.
    const r = parseReplyText('150 Opening\r\n226 Done\r\n');
    expect([r.code, r.message]).toEqual([226, '150 Opening\r\n226 Done']);
    expect(r.toString()).toBe('FTPReply =  [code= 226, message= 150 Opening\r\n226 Done]');
    expect(() => parseReplyText(' 2\r\n')).toThrow('Illegal Reply Exception');
  });
});

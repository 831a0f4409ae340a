/*
 * Checks how the data channel cuts a transfer into pieces, using a scripted socket in place of a
 * network. The download case holds one write open so that later chunks queue up and are batched;
 * the upload case records each read and each write. Both sit exactly on a size limit and one byte
 * past it.
 */
import { systemClock } from '@ulv/platform';
import { MemoryFileSystem, ScriptedTcpSocket, waitUntil } from '@ulv/platform/testing';
import { FTP_WRITE_BATCH_BYTES, FTPDataChannel, UPLOAD_READ_SIZE } from './ftp_data_channel';

const KiB = 1024;
const MiB = 1024 * KiB;

describe('FTPDataChannel pieces', () => {
  // Four chunks of 256 KiB add up to exactly 1 MiB and fit one write. With one byte more the
  // fourth no longer fits, so 768 KiB go first and 256 KiB + 1 follow.
  it.each([
    ['exactly 1 MiB', [256 * KiB, 256 * KiB, 256 * KiB, 256 * KiB], [MiB]],
    ['one byte past 1 MiB', [256 * KiB, 256 * KiB, 256 * KiB, 256 * KiB + 1], [768 * KiB, 256 * KiB + 1]],
  ])('writes a download at most 1 MiB at a time: %s arrived while a write was under way', async (_name, pieces, writes) => {
    expect(FTP_WRITE_BATCH_BYTES).toBe(MiB);
    const socket = new ScriptedTcpSocket();
    // An idle time of 0 means the watchdog is never armed.
    const channel = new FTPDataChannel(socket, systemClock, 0);
    const sizes: number[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const receiving = channel.receiveAll(
      (bytes) => {
        sizes.push(bytes.length);
        // The first write is slow: what arrives meanwhile is written together after it.
        return sizes.length === 1 ? held : undefined;
      },
      { reuse: true },
    );
    socket.deliver(new Uint8Array(1));
    // Without this wait the single byte could be batched with the pieces delivered next, and the
    // expected sizes would shift.
    await waitUntil(() => sizes.length === 1, 'the first write under way');
    for (const size of pieces) socket.deliver(new Uint8Array(size));
    release();
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
    await waitUntil(() => sum(sizes) === 1 + sum(pieces), 'every byte written');
    // The receive loop ends only when the connection closes, so its total can be awaited only
    // after this.
    socket.hangUp();
    expect(await receiving).toBe(1 + sum(pieces));
    expect(sizes).toEqual([1, ...writes]);
  });

  it.each([
    ['exactly 4 MiB', UPLOAD_READ_SIZE, [UPLOAD_READ_SIZE], [UPLOAD_READ_SIZE]],
    ['one byte past 4 MiB', UPLOAD_READ_SIZE + 1, [UPLOAD_READ_SIZE, UPLOAD_READ_SIZE], [UPLOAD_READ_SIZE, 1]],
  ])('reads and sends an upload of %s in pieces of at most 4 MiB, never reading past its size', async (_name, size, reads, writes) => {
    expect(UPLOAD_READ_SIZE).toBe(4 * MiB);
    const fs = new MemoryFileSystem();
    await fs.mkdir('/up');
    await fs.writeBytes('/up/file.bin', new Uint8Array(size).fill(9));
    const file = await fs.openRead('/up/file.bin');
    const asked: number[] = [];
    // The wrapper notes the size requested, not the size returned: the last read of the longer
    // file asks for 4 MiB and gets 1 byte.
    const recorded = { ...file, read: (maxBytes: number) => (asked.push(maxBytes), file.read(maxBytes)) };
    const socket = new ScriptedTcpSocket();
    const channel = new FTPDataChannel(socket, systemClock, 0);
    expect(await channel.sendFile(recorded, undefined, size)).toBe(size);
    // Reading stops once the known size is reached, so no extra read looks for the end of the
    // file; the socket must still be ended to mark it for the server.
    expect({ asked, writes: socket.written.map((w) => w.length), ended: socket.ended }).toEqual({ asked: reads, writes, ended: true });
  });
});

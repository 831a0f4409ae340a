import { concatBytes, TcpError, type Clock, type FileReadHandle, type TcpSocket, type TimerHandle } from '@ulv/platform';

/** Bytes queued from the network before the socket is paused, and the level at which it is resumed. */
const HIGH_WATER = 8 << 20;
const LOW_WATER = 2 << 20;
/**
 * Largest piece handed to a consumer at once by default (a file write). Chosen
 * by measurement: on disk, larger writes keep the socket paused longer than
 * they save in calls; below a few hundred KiB the calls themselves cost.
 */
export const FTP_WRITE_BATCH_BYTES = 1 << 20;
/**
 * Size of each read from a local file being uploaded, and so of each write to
 * the data connection. Chosen by measurement: 4 MiB pieces upload faster than
 * 1 MiB ones (fewer waits for the socket to drain); at most one piece is read
 * ahead while another is sent.
 */
export const UPLOAD_READ_SIZE = 4 << 20;

/** Most bytes `receiveAll` takes, and the error it fails with past them. */
export interface ReceiveLimit {
  bytes: number;
  exceeded: () => Error;
}

/**
 * One passive data connection. Received bytes are queued from the moment it
 * is made (so nothing sent before the reply is read is lost), the socket is
 * paused while the consumer lags behind, and a watchdog ends a transfer in
 * which nothing moved for `idleMs` so a stalled server cannot hang it.
 */
export class FTPDataChannel {
  private readonly queue: Uint8Array[] = [];
  private queuedBytes = 0;
  private paused = false;
  private ended = false;
  private failure: Error | null = null;
  private lastError: TcpError | null = null;
  private wake: (() => void) | null = null;
  private lastActivity: number;
  private watchdog: TimerHandle | null = null;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly closedOrFailed: Promise<void>;
  private signalClosed: () => void = () => undefined;

  constructor(
    readonly socket: TcpSocket,
    private readonly clock: Clock,
    private readonly idleMs: number,
  ) {
    this.lastActivity = clock.now();
    this.closedOrFailed = new Promise<void>((resolve) => (this.signalClosed = resolve));
    this.unsubscribe.push(
      socket.onData((chunk) => {
        this.queue.push(chunk);
        this.queuedBytes += chunk.length;
        this.lastActivity = this.clock.now();
        if (!this.paused && this.queuedBytes > HIGH_WATER) {
          this.paused = true;
          socket.pause();
        }
        this.notify();
      }),
      socket.onError((error) => {
        this.lastError = error;
      }),
      socket.onClose((hadError) => {
        this.ended = true;
        if (hadError && !this.failure) {
          this.failure = this.lastError ?? new TcpError('ECONNRESET', 'data connection closed with an error');
        }
        this.notify();
      }),
    );
    this.arm();
  }

  private notify(): void {
    if (this.ended) this.signalClosed();
    const w = this.wake;
    this.wake = null;
    w?.();
  }

  private arm(): void {
    if (this.idleMs <= 0) return;
    const due = this.lastActivity + this.idleMs - this.clock.now();
    this.watchdog = this.clock.setTimeout(
      () => {
        this.watchdog = null;
        if (this.ended) return;
        if (this.clock.now() - this.lastActivity >= this.idleMs) {
          this.failure = new TcpError('ETIMEDOUT', `data connection idle for ${this.idleMs} ms`);
          this.ended = true;
          this.socket.destroy();
          this.notify();
        } else {
          this.arm();
        }
      },
      Math.max(due, 1),
    );
  }

  /**
   * The chunks received so far (at least one, at most `maxBytes` together
   * unless a single chunk is larger), or null once the server has closed the
   * connection. Rejects when the transfer broke.
   */
  async nextBatch(maxBytes: number): Promise<Uint8Array[] | null> {
    for (;;) {
      if (this.queue.length > 0) {
        let size = this.queue[0].length;
        let count = 1;
        while (count < this.queue.length && size + this.queue[count].length <= maxBytes) {
          size += this.queue[count].length;
          count += 1;
        }
        const batch = this.queue.splice(0, count);
        this.queuedBytes -= size;
        this.lastActivity = this.clock.now();
        if (this.paused && this.queuedBytes < LOW_WATER) {
          this.paused = false;
          this.socket.resume();
        }
        return batch;
      }
      if (this.failure) throw this.failure;
      if (this.ended) return null;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /**
   * Every byte until the server closes, handed to `consume` in order. What
   * arrives while `consume` is busy is handed over together in one piece:
   * each write to a file costs a round trip to the file system, so a few large
   * writes keep up with the network where one write per network read cannot.
   * With `reuse`, pieces are gathered in one buffer that is refilled after
   * `consume` has resolved: for consumers that are done with the bytes by
   * then, such as a file write.
   */
  async receiveAll(
    consume: (bytes: Uint8Array) => Promise<void> | void,
    options: { reuse?: boolean; limit?: ReceiveLimit; batchBytes?: number } = {},
  ): Promise<number> {
    let total = 0;
    let scratch: Uint8Array | null = null;
    const { limit } = options;
    const most = Math.max(1, Math.min(options.batchBytes ?? FTP_WRITE_BATCH_BYTES, HIGH_WATER));
    for (let batch = await this.nextBatch(most); batch; batch = await this.nextBatch(most)) {
      let size = 0;
      for (const chunk of batch) size += chunk.length;
      if (limit && total + size > limit.bytes) {
        // Nothing past the limit is handed on, and nothing more is read.
        this.close();
        throw limit.exceeded();
      }
      let bytes: Uint8Array;
      if (batch.length === 1) {
        bytes = batch[0];
      } else if (options.reuse) {
        scratch ??= new Uint8Array(most);
        let at = 0;
        for (const chunk of batch) {
          scratch.set(chunk, at);
          at += chunk.length;
        }
        bytes = scratch.subarray(0, at);
      } else {
        bytes = concatBytes(batch);
      }
      total += bytes.length;
      await consume(bytes);
    }
    return total;
  }

  /**
   * Sends the whole file, reading the next piece while the previous one is
   * being written, then half-closes so the server sees the end of the file.
   * `firstPiece` is the file's first piece, when it was read already; with
   * `size` (the file's size when the upload began) the read that would only
   * find the end is left out. `allRead` is called once no more reads will be
   * made (the file may then be closed while the last bytes are sent).
   */
  async sendFile(file: FileReadHandle, firstPiece?: Uint8Array, size = -1, allRead?: () => void): Promise<number> {
    let total = 0;
    const nothing = Promise.resolve(new Uint8Array(0));
    let pending = firstPiece ? Promise.resolve(firstPiece) : file.read(UPLOAD_READ_SIZE);
    let reading = true;
    const stopReading = () => {
      if (reading) allRead?.();
      reading = false;
    };
    for (;;) {
      const chunk = await pending;
      if (chunk.length === 0) {
        stopReading();
        break;
      }
      // Past the size the file had when the upload began, nothing more is read.
      if (size >= 0 && total + chunk.length >= size) stopReading();
      pending = reading ? file.read(UPLOAD_READ_SIZE) : nothing;
      // Keep a rejected read from surfacing as unhandled while the write is awaited.
      pending.catch(() => undefined);
      if (this.failure) throw this.failure;
      try {
        await this.socket.write(chunk);
      } catch (error) {
        throw this.failure ?? error;
      }
      total += chunk.length;
      this.lastActivity = this.clock.now();
      // The last piece is sent: the end goes out at once.
      if (!reading) break;
    }
    if (this.failure) throw this.failure;
    // A connection that breaks while the last bytes drain must not leave us waiting.
    await Promise.race([this.socket.end(), this.closedOrFailed]);
    if (this.failure) throw this.failure;
    this.lastActivity = this.clock.now();
    return total;
  }

  /** Closes the connection and stops the watchdog; safe to call more than once. */
  close(): void {
    if (this.watchdog !== null) this.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
    for (const off of this.unsubscribe.splice(0)) off();
    this.ended = true;
    this.socket.destroy();
    this.notify();
  }
}

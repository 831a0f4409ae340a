import { FTPConnectException } from './ftp_connect_exception';

/** Helpers of the FTP client. */
export class Utils {
  /**
   * The data port of a PASV reply "227 ... (h1,h2,h3,h4,p1,p2)": p1 × 256 + p2
   * (a single number is the port itself). The address numbers are not used:
   * the data connection goes to the control connection's host.
   */
  static parsePortPASV(reply: string): number {
    const open = reply.indexOf('(');
    const close = reply.indexOf(')');
    if (open < 0 || close < open) throw new FTPConnectException('Could not start Passive Mode', reply);
    const numbers = reply
      .slice(open + 1, close)
      .split(',')
      .map((part) => part.trim());
    if (numbers.some((n) => !/^\d+$/.test(n))) throw new FTPConnectException('Could not start Passive Mode', reply);
    const values = numbers.map((n) => parseInt(n, 10));
    const port = values.length === 1 ? values[0] : values[values.length - 2] * 256 + values[values.length - 1];
    if (values.length === 0 || port < 1 || port > 65535 || (values.length > 1 && values[values.length - 1] > 255)) {
      throw new FTPConnectException('Could not start Passive Mode', reply);
    }
    return port;
  }
}

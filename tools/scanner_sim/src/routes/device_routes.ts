/*
 * Reports the local service's version and accepts its log level, both held in `sim.state`.
 */
import type { SimHost } from '../sim_host';
import { envelope } from '../types';

/** Version and log level of the local service. */
export function registerDeviceRoutes(sim: SimHost): void {
  // A version set before registration is kept, while the log level starts at 3 regardless.
  sim.state.version = sim.state.version ?? 'SLAM-SIM 1.0.0';
  sim.state.logLevel = 3;
  sim.route('GET', '/version', () => envelope(sim.state.version));
  // The level arrives as text: "2" is stored as 2, while "abc", "1.5" and "-1" get code -1 and
  // leave the stored level alone.
  sim.route('POST', '/log_level/:level', (req) => {
    const level = Number(req.params.level);
    if (!Number.isInteger(level) || level < 0) return envelope('bad level', -1);
    sim.state.logLevel = level;
    return envelope(null);
  });
}

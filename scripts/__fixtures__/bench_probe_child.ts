/** The process the runner's test bench starts: it says how it runs. */
import { doubleText } from '@ulv/common_widget';

process.stdout.write(`${__filename.split('/').pop()} ${doubleText(0.5)} ${process.env.ULV_BENCH_COMPILED}\n`);

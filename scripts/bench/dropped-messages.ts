// Console output of the RPC client while the daemon floods it with answers
// that no request asked for: bytes and lines written from the first request
// until the socket is closed.
//
//   npm run bench:dropped-messages -- [count]

import { eventsByJobId } from '../../main/ipcNode.js';
import { closeRpcConnection, getSummaryStatus, initialOrvaneRpcDealer } from '../../main/orvaneRpcCall.js';
import { IPC_CHANNEL_DONE } from '../../main/sharedIpc.js';
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { FakePage } from '../../tests/support/fakePageChannel.js';

const COUNT = Number(process.argv[2] ?? 100_000);
const JOB_ID = 'ab'.repeat(15);
const ANSWER_TIMEOUT_MS = 120_000;

interface Tally {
  bytes: number;
  lines: number;
}

/** Counts, and swallows, what the console writes until the returned stop is called. */
function captureConsole(): () => Tally {
  const tally: Tally = { bytes: 0, lines: 0 };
  const streams = [process.stdout, process.stderr];
  const originals = streams.map((stream) => stream.write.bind(stream));
  for (const stream of streams) {
    stream.write = ((chunk: string | Uint8Array) => {
      const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
      tally.bytes += Buffer.byteLength(text);
      tally.lines += text.split('\n').length - 1;
      return true;
    }) as typeof stream.write;
  }
  return () => {
    streams.forEach((stream, i) => (stream.write = originals[i] as typeof stream.write));
    return tally;
  };
}

const daemon = await startStandInDaemon({ record: false });
daemon.setFault('flood', { floodCount: COUNT });
const started = Date.now();
const stop = captureConsole();
let answered = false;
try {
  await initialOrvaneRpcDealer();
  // The real answer follows the flood on the same connection: it marks the end.
  const page = new FakePage({ record: false });
  eventsByJobId.set(JOB_ID, page);
  const done = page
    .waitFor((m) => m.channel === IPC_CHANNEL_DONE && m.args[0] === JOB_ID, ANSWER_TIMEOUT_MS)
    .catch(() => {
      throw new Error('no answer after the flood');
    });
  await getSummaryStatus(JOB_ID);
  await done;
  answered = true;
} finally {
  closeRpcConnection();
  const { bytes, lines } = stop();
  await daemon.close();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `${COUNT} dropped messages: ${bytes} bytes of console output in ${lines} lines (${seconds} s)` +
      (answered ? '' : ', the answer after the flood never came'),
  );
}

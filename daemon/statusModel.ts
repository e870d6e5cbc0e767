// The stand-in daemon's living state: an uptime that grows, rates that move,
// a network that slowly fills, and the one exit that may be mapped.

import { randomBytes } from 'node:crypto';

export interface MappedExit {
  exit: string;
  token?: string;
}

export interface StatusResult {
  running: boolean;
  txRate: number;
  rxRate: number;
  numPeersConnected: number;
  numRoutersKnown: number;
  numPathsBuilt: number;
  tollamAddress: string;
  uptime: number;
  version: string;
  ratio: number;
  exitMap?: Record<string, string>;
  authCodes?: Record<string, string>;
}

export const STAND_IN_VERSION = '0.9.2';
// The address range a mapped exit serves; the panel reads only the value.
const EXIT_RANGE = '0.0.0.0/0';

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

function makeNodeAddress(): string {
  const bytes = randomBytes(52);
  let out = '';
  for (const b of bytes) out += BASE32[b % 32];
  return `${out}.tollam`;
}

export class StatusModel {
  private readonly startedAt: number;
  private readonly address = makeNodeAddress();
  private mapped: MappedExit | null = null;
  private polls = 0;

  constructor(private readonly now: () => number = Date.now) {
    this.startedAt = now();
  }

  get exit(): MappedExit | null {
    return this.mapped;
  }

  mapExit(exit: MappedExit): void {
    this.mapped = exit;
  }

  unmapExit(): void {
    this.mapped = null;
  }

  status(): StatusResult {
    this.polls += 1;
    const uptime = Math.max(0, this.now() - this.startedAt);
    const seconds = uptime / 1000;
    // Smooth waves plus a little noise, so the chart has something to draw.
    const wave = (period: number, phase: number) =>
      (Math.sin((seconds / period) * 2 * Math.PI + phase) + 1) / 2;
    const noise = () => Math.random() * 0.2 + 0.9;
    const busy = this.mapped ? 4 : 1;
    const result: StatusResult = {
      running: true,
      txRate: Math.round((2_000 + 30_000 * wave(17, 0)) * noise() * busy),
      rxRate: Math.round((8_000 + 120_000 * wave(23, 1)) * noise() * busy),
      numPeersConnected: 8 + Math.floor(8 * wave(60, 2)),
      numRoutersKnown: 400 + Math.min(1_600, Math.floor(seconds * 3)),
      numPathsBuilt: 4 + Math.min(60, Math.floor(seconds / 5)) + (this.polls % 3),
      tollamAddress: this.address,
      uptime,
      version: STAND_IN_VERSION,
      ratio: Math.round((0.8 + 0.18 * wave(45, 3)) * 1000) / 1000,
    };
    if (this.mapped) {
      result.exitMap = { [EXIT_RANGE]: this.mapped.exit };
      if (this.mapped.token) result.authCodes = { [this.mapped.exit]: this.mapped.token };
    }
    return result;
  }
}

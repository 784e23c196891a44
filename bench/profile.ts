// The phone the figures are measured on: a cheap Android phone on a slow mobile network.
import type { CDPSession } from 'playwright-core';

export const PROFILE = {
  /** Round trip added to every request, in ms. */
  rttMs: 150,
  /** 1.6 Mbit/s down and 0.75 Mbit/s up, in bytes per second. */
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
  /** `--cpu=1` measures what the network alone costs, with the machine's full speed. */
  cpuSlowdown: Number(
    process.argv.find((a) => a.startsWith('--cpu='))?.slice('--cpu='.length) ?? 4,
  ),
};

export async function applyProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.rttMs,
    downloadThroughput: PROFILE.downBytesPerSecond,
    uploadThroughput: PROFILE.upBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
}

/** One step of a flow that must wait for the one before: its requests leave together. */
export interface Phase {
  /** Bytes sent for the step's requests: request lines, headers and bodies. */
  up: number;
  /** Bytes received for them: status lines, headers and bodies. */
  down: number;
}

/**
 * The least time a flow can take on the profile's network: one round trip for each step that
 * must wait for the one before, plus the time to move its bytes at the profile's rates.
 * minimum = phases × RTT + Σ up / upRate + Σ down / downRate
 */
export function networkMinimumMs(phases: readonly Phase[]): number {
  let ms = 0;
  for (const phase of phases) {
    ms += PROFILE.rttMs;
    ms += (phase.up / PROFILE.upBytesPerSecond) * 1000;
    ms += (phase.down / PROFILE.downBytesPerSecond) * 1000;
  }
  return ms;
}

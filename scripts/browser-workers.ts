// How many Playwright workers the browser stage runs.

/** Workers for the browser stage: about half the cores, at most 6; `E2E_WORKERS` sets it. */
export function browserWorkers(cores: number, setting = process.env.E2E_WORKERS): number {
  const asked = Number(setting);
  if (setting !== undefined && setting !== '' && Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(cores / 2)));
}

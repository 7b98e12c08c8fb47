/** A benchmark's whole-number setting from the environment, `fallback` when unset; anything else is refused. */
export function wholeSetting(name: string, fallback: number, min = 1): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${process.env[name]}"`);
  return value;
}

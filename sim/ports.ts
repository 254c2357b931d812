// Ports of the stand-in platform from flags (--login-port=8101 ...) or the environment
// (SIM_LOGIN_PORT ...); 0 picks a free port.
import { parseArgs } from 'node:util';
import { DEFAULT_PORTS } from './index';
import type { SimPorts } from './context';

const names: Record<keyof SimPorts, string> = {
  login: 'login-port',
  report: 'report-port',
  quoteHttp: 'quote-http-port',
  quoteMqtt: 'quote-mqtt-port',
  pushMqtt: 'push-mqtt-port',
};

/**
 * Unknown flags and stray words are let through; a value that is no whole number from 0 to 65535
 * throws.
 */
export function portsFrom(argv: string[], env: NodeJS.ProcessEnv): SimPorts {
  const { values } = parseArgs({
    args: argv,
    options: Object.fromEntries(Object.values(names).map((n) => [n, { type: 'string' as const }])),
    allowPositionals: true,
    strict: false,
  });
  // A copy, so the shared defaults stay unchanged.
  const ports = { ...DEFAULT_PORTS };
  for (const [field, flag] of Object.entries(names) as [keyof SimPorts, string][]) {
    // The flag wins; quote-http-port falls back to SIM_QUOTE_HTTP_PORT.
    const raw = values[flag] ?? env[`SIM_${flag.toUpperCase().replace(/-/g, '_')}`];
    // A flag given without a value arrives as true and is skipped, even when the environment
    // variable is set.
    if (raw === undefined || raw === true) continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--${flag}: not a port: ${String(raw)}`);
    ports[field] = n;
  }
  return ports;
}

// `npm run sim`: the stand-in platform alone. Ports from flags (--login-port=8101 ...) or the
// environment (SIM_LOGIN_PORT ...); 0 picks a free port.
import { startSim } from './index';
import { portsFrom } from './ports';

async function main() {
  const sim = await startSim({ ports: portsFrom(process.argv.slice(2), process.env) });
  console.log(JSON.stringify({ sim: 'ready', ports: sim.ports, login: sim.loginHost }));
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

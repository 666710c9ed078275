// Runs the simulated services alone, for working on the module against them by hand.
import { createSimulatedServices } from './simulated-services.ts';

const services = await createSimulatedServices({ port: 5174, verbose: true });
console.log(
  `Simulated services at ${services.url} (main ${services.velkBaseUrl}, CMS ${services.cmsBaseUrl})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void services.close().then(() => process.exit(0));
  });
}

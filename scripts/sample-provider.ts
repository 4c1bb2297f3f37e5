// `npm run sample-provider`: the loopback test provider in the foreground, to try Vexano without a subscription.
import { startFakeProvider } from '../test/fake-provider';

const port = Number(process.env.SAMPLE_PROVIDER_PORT ?? 0);
const provider = await startFakeProvider({ port, liveCount: 60, vodCount: 200, seriesCount: 40 });

console.log('Vexano sample provider is running. Sign in with:');
console.log(`  Server:   ${provider.url}`);
console.log(`  User:     ${provider.username}`);
console.log(`  Password: ${provider.password}`);
console.log('Press Ctrl+C to stop.');

const stop = () => {
  void provider.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

import { buildApp } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildApp(settings, { backgroundJobs: true });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`EMI service listening on http://localhost:${port}`);
  const demo = await app.db
    .selectFrom('retailers')
    .select('id')
    .where('is_demo', '=', '1')
    .where('RETAILER_MOBILE_NO', '=', settings.demoMobile)
    .executeTakeFirst();
  if (settings.seedDemo && demo) {
    console.log(`Demo sign-in: mobile ${settings.demoMobile}, password ${settings.demoPassword}`);
  }
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

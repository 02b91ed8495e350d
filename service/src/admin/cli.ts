import { parseArgs } from 'node:util';
import { openDatabase } from '../db';
import { createDelivery } from '../delivery/delivery';
import { RetailerPush } from '../push/notify';
import { readSettings } from '../settings';
import {
  addKeys,
  createBanner,
  createOffer,
  createRetailer,
  decide,
  listOrders,
  setConfig,
  UsageError,
  type Options,
} from './commands';
import { backup, restore } from './backup';

const help = `Operator commands for the EMI service (same DATA_DIR / DATABASE_URL as the service).

Usage: npm run admin -- <command> [options]

  retailer:create --mobile M --password P --name N [--company C] [--price RUPEES] [--keys N]
  keys:add --mobile M --count N              add activation keys to a retailer
  order:list [--all]                         pending key orders (every order with --all)
  order:approve ID [--remark TEXT]           approve an order and add its keys
  order:reject ID [--remark TEXT]            reject an order
  offer:create --code C --type flat|percent --value V [--min N] [--name N]
               [--description D] [--expires ISO-DATE] [--image URL-or-/path]
  banner:create --offer CODE --image URL-or-/path [--position N]
  config:set KEY VALUE                       set a site setting (e.g. force_update 12)
  migrate                                    bring the database schema up to date, once
  backup PATH                                copy the live database and the uploads into a new folder
  restore PATH                               put a backup back (service stopped; an empty database)
  --help                                     this text
`;

export async function run(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        all: { type: 'boolean' },
        mobile: { type: 'string' },
        password: { type: 'string' },
        name: { type: 'string' },
        company: { type: 'string' },
        price: { type: 'string' },
        keys: { type: 'string' },
        count: { type: 'string' },
        remark: { type: 'string' },
        code: { type: 'string' },
        type: { type: 'string' },
        value: { type: 'string' },
        min: { type: 'string' },
        description: { type: 'string' },
        expires: { type: 'string' },
        image: { type: 'string' },
        offer: { type: 'string' },
        position: { type: 'string' },
      },
    });
  } catch (err) {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n\n${help}`);
    return 2;
  }
  const [command, ...rest] = parsed.positionals;
  const options = parsed.values as Options;
  if (options.help || !command) {
    process.stdout.write(help);
    return command || options.help ? 0 : 2;
  }
  const known = [
    'retailer:create',
    'keys:add',
    'order:list',
    'order:approve',
    'order:reject',
    'offer:create',
    'banner:create',
    'config:set',
    'backup',
    'restore',
    'migrate',
  ];
  if (!known.includes(command)) {
    process.stderr.write(`unknown command ${command}\n\n${help}`);
    return 2;
  }
  const settings = readSettings(process.env);
  // These work on the files and the server's own tools, not through the service's connection.
  try {
    if (command === 'backup' || command === 'restore') {
      const out = await (command === 'backup' ? backup : restore)(settings, rest[0]);
      process.stdout.write(`${out}\n`);
      return 0;
    }
  } catch (err) {
    if (err instanceof UsageError) {
      process.stderr.write(`error: ${err.message}\n`);
      return 2;
    }
    throw err;
  }
  const handle = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    pgSchema: settings.pgSchema,
  });
  try {
    const db = handle.db;
    // Made only for the commands that push, so an unreadable FCM file stops nothing else; a failed
    // push is told on stderr, the decision itself is stored already.
    const push = () =>
      new RetailerPush(
        handle,
        createDelivery(settings, (message, detail) =>
          process.stderr.write(`${message} ${detail ? JSON.stringify(detail) : ''}\n`),
        ),
      );
    let out: string;
    switch (command) {
      case 'retailer:create':
        out = await createRetailer(db, settings, options);
        break;
      case 'keys:add':
        out = await addKeys(db, options);
        break;
      case 'order:list':
        out = await listOrders(db, options);
        break;
      case 'order:approve':
        out = await decide(db, push(), rest[0], 'approve', options);
        break;
      case 'order:reject':
        out = await decide(db, push(), rest[0], 'reject', options);
        break;
      case 'offer:create':
        out = await createOffer(db, options);
        break;
      case 'banner:create':
        out = await createBanner(db, options);
        break;
      case 'migrate':
        // Opening the database brought its schema up to date.
        out = 'database schema is up to date';
        break;
      default:
        out = await setConfig(db, rest[0], rest[1]);
    }
    process.stdout.write(`${out}\n`);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      process.stderr.write(`error: ${err.message}\n`);
      return 2;
    }
    throw err;
  } finally {
    await handle.close();
  }
}

const invokedDirectly = process.argv[1] && /admin[\\/]cli\.(ts|js)$/.test(process.argv[1]);
if (invokedDirectly) {
  run(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      process.stderr.write(`error: ${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(1);
    },
  );
}

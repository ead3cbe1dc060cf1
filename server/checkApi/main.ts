/**
 * `npm run check-api -- --api <base> [--main <path>] --account <n> --password <p> [--writes]`
 *
 * Holds any API server against what the client relies on: signs in, calls every read the account's
 * role reaches, and prints one row per call. Exits with 1 when any answer is of another shape.
 */
import { parseArgs } from 'node:util';
import { checkApi, formatRows } from './check.ts';

const { values } = parseArgs({
  options: {
    api: { type: 'string' },
    main: { type: 'string' },
    account: { type: 'string' },
    password: { type: 'string' },
    writes: { type: 'boolean', default: false },
  },
});
if (!values.api || !values.account || values.password === undefined) {
  console.error(
    'usage: npm run check-api -- --api <base> [--main <path>] --account <n> --password <p> [--writes]',
  );
  process.exit(2);
}
const result = await checkApi({
  api: values.api,
  main: values.main,
  account: values.account,
  password: values.password,
  writes: values.writes,
});
console.log(formatRows(result));
process.exit(result.ok ? 0 : 1);

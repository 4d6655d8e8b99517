/**
 * Records per millisecond when a page answer of delivery orders and one of
 * store products is turned into records, three ways in the same run: a bare
 * `JSON.parse` of the text, the records' own readers (`ResponseModel.fromJson`)
 * and an equivalent zod schema building the same records. The sides take
 * turns within every round, so none gains from running warmer or later.
 *
 * The race runs several times over (six unless told), each run printed with
 * the machine's load beside it, since one run on a shared machine proves little.
 *
 *   npx tsx bench/records.bench.ts [records per page] [runs]
 */
import './node-env';
import { isDeepStrictEqual } from 'node:util';
import { performance } from 'node:perf_hooks';
import { loadavg } from 'node:os';
import type { DataModelClass } from '../packages/zarvo-app-base/src/models/data-model';

const pageSize = Number(process.argv[2] ?? 1000);
const runs = Number(process.argv[3] ?? 6);
const warmUp = 20;
const rounds = 60;
/** The readers must build at least this many times zod's records per millisecond… */
const zodTarget = 2;
/** …and take at most this many times a bare `JSON.parse`. */
const parseTarget = 3;

type Json = Record<string, unknown>;

// ---- 1,000 varied answers from the seeds ---------------------------------------

/** Row times as servers word them: with and without zone, fraction of every length. */
const timeForms: ((iso: string) => string)[] = [
  (iso) => `${iso.slice(0, 19)}.${iso.slice(20, 23)}456+08:00`,
  (iso) => `${iso.slice(0, 19)}.${iso.slice(20, 22)}Z`,
  (iso) => `${iso.slice(0, 10)} ${iso.slice(11, 19)}`,
  (iso) => `${iso.slice(0, 19)}.${iso.slice(20, 23)}-05:30`,
  (iso) => `${iso.slice(0, 19)}.${iso.slice(20, 21)}+0800`,
  (iso) => `${iso.slice(0, 19)}.${iso.slice(20, 23)}000`,
];

/** Amounts as servers send them: texts of every shape and plain numbers. */
const amountForms: ((n: number) => unknown)[] = [
  (n) => String(n % 100),
  (n) => `${n % 1000}.${String(n % 100).padStart(2, '0')}`,
  (n) => `0.0${n % 10}`,
  (n) => (n % 500) / 4,
  (n) => `${n % 37}.5`,
  (n) => n % 20,
  (n) => `${n}.${n % 7}e-2`,
];

const amountKeys = new Set([
  'freight',
  'input_price',
  'price',
  'purchase_price',
  'commission_rate',
  'underlined_price',
  'shipper_amount',
  'payment_amount',
  'platform_amount',
  'courier_amount',
  'service_amount',
  'market_amount',
  'face_value',
  'values',
]);

/** A copy of a seed whose row times and amounts differ from record to record. */
function varied(value: unknown, n: number, depth = 0): unknown {
  if (Array.isArray(value)) return value.map((v, i) => varied(v, n + i * 7919, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const out: Json = {};
  for (const [key, v] of Object.entries(value as Json)) {
    if ((key === 'create_time' || key === 'update_time') && typeof v === 'string' && 'id' in (value as Json)) {
      const iso = new Date(Date.UTC(2023, 0, 1) + ((n * 7_654_321 + depth * 997) % 31_536_000_000) + (key === 'update_time' ? 3_600_000 : 0)).toISOString();
      out[key] = timeForms[(n + depth) % timeForms.length](iso);
    } else if (amountKeys.has(key) && v !== null && v !== undefined && !(key === 'price' && 'tracking_number' in (value as Json))) {
      // (A parcel's "price" is a label, not an amount.)
      out[key] = amountForms[(n + key.length) % amountForms.length](n + key.length * 31);
    } else {
      out[key] = varied(v, n, depth + 1);
    }
  }
  return out;
}

/** A page answer of `count` records made from the seeds, each with its own id, times and amounts. */
function pageText(seeds: readonly Json[], count: number, idBase: number): string {
  const data = Array.from({ length: count }, (_, i) => ({ ...(varied(seeds[i % seeds.length], i) as Json), id: idBase + i }));
  return JSON.stringify({ code: 1, msg: 'ok', data, page_num: 1, page_size: count, total: count });
}

// ---- timing ----------------------------------------------------------------------

interface Side {
  name: string;
  run: () => unknown;
  times: number[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Every round runs every side once, starting with a different one; no side
 * gets a swept heap (a forced collection shrinks the young generation and
 * makes every side pay for copying its fresh answer, as an app's parse
 * never does), so each meets the heap as the sides before left it. Gives the
 * median milliseconds of each side and, for each side, the median over the
 * rounds of its time over the first side's time in the same round (rounds
 * share the machine's load, so their ratios scatter less than the times).
 */
function race(sides: Side[]): { ms: number[]; overFirst: number[] } {
  for (let i = 0; i < warmUp; i++) for (const s of sides) s.run();
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(round + k) % sides.length];
      const start = performance.now();
      side.run();
      side.times.push(performance.now() - start);
    }
  }
  return {
    ms: sides.map((s) => median(s.times)),
    overFirst: sides.map((s) => median(s.times.map((t, round) => t / sides[0].times[round]))),
  };
}

async function main(): Promise<void> {
  // Module by module: the library's index also loads views that only a bundler can.
  const { ResponseModel } = await import('../packages/zarvo-app-base/src/models/response-model');
  const { dataModelFactories } = await import('../packages/zarvo-app-base/src/models/factories');
  const { DeliveryItem } = await import('../packages/zarvo-app-base/src/models/delivery-item');
  const { StoreSPU } = await import('../packages/zarvo-app-base/src/models/store-spu');
  const { developerLog } = await import('../packages/zarvo-app-base/src/utils/log-util');
  const { deliveryItems } = await import('../fixture/src/seed/deliveries');
  const { storeSpus } = await import('../fixture/src/seed/spus');
  const { deliveryItemSchema, storeSpuSchema, zodPage } = await import('./records-zod');
  developerLog.write = () => {};

  // The start-up table may not hold these yet; the envelope finds them here either way.
  if (!dataModelFactories.has(DeliveryItem)) dataModelFactories.set(DeliveryItem, DeliveryItem.fromJson);
  if (!dataModelFactories.has(StoreSPU)) dataModelFactories.set(StoreSPU, StoreSPU.fromJson);

  const cases: { name: string; type: DataModelClass; text: string; zod: (json: unknown) => { models: { toJson(): Json }[] | null } }[] = [
    { name: 'DeliveryItem', type: DeliveryItem, text: pageText(deliveryItems as Json[], pageSize, 100_000), zod: zodPage(deliveryItemSchema) },
    { name: 'StoreSPU', type: StoreSPU, text: pageText(storeSpus as Json[], pageSize, 200_000), zod: zodPage(storeSpuSchema) },
  ];

  const rows: string[][] = [];
  const verdicts: string[] = [];
  const missed = new Set<string>();
  for (const c of cases) {
    // Both sides must build the same whole records, or the race means nothing.
    const ours = ResponseModel.fromJson(c.type, JSON.parse(c.text), { isModels: true }).models ?? [];
    const theirs = c.zod(JSON.parse(c.text)).models ?? [];
    if (ours.length !== pageSize) throw new Error(`${c.name}: built ${ours.length} records`);
    ours.forEach((m, i) => {
      const peer = theirs[i];
      if (peer?.constructor !== m.constructor || !isDeepStrictEqual(peer.toJson(), m.toJson())) {
        throw new Error(`${c.name}: record ${i} differs between the readers and zod`);
      }
    });

    for (let run = 0; run < runs; run++) {
      const { ms, overFirst } = race([
        { name: 'readers', run: () => ResponseModel.fromJson(c.type, JSON.parse(c.text), { isModels: true }), times: [] },
        { name: 'JSON.parse', run: () => JSON.parse(c.text), times: [] },
        { name: 'zod', run: () => c.zod(JSON.parse(c.text)), times: [] },
      ]);
      const [readersMs, parseMs, zodMs] = ms;
      const perMs = (t: number) => (pageSize / t).toFixed(1);
      const overZod = overFirst[2];
      const overParse = 1 / overFirst[1];
      const zodMet = overZod >= zodTarget;
      const parseMet = overParse <= parseTarget;
      if (!zodMet || !parseMet) missed.add(c.name);
      rows.push([
        c.name,
        String(run + 1),
        loadavg()[0].toFixed(2),
        `${(c.text.length / 1024).toFixed(0)} KiB`,
        perMs(parseMs),
        perMs(readersMs),
        perMs(zodMs),
        `${overZod.toFixed(2)}× (≥ ${zodTarget}× ${zodMet ? 'met' : 'MISSED'})`,
        `${overParse.toFixed(2)}× (≤ ${parseTarget}× ${parseMet ? 'met' : 'MISSED'})`,
      ]);
    }
    verdicts.push(`${c.name}: ${missed.has(c.name) ? 'MISSED in at least one run' : `both goals met in all ${runs} runs`}`);
  }

  const header = ['record', 'run', 'load (1 min)', 'answer', 'JSON.parse rec/ms', 'readers rec/ms', 'zod rec/ms', 'readers / zod', 'readers time / JSON.parse'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(
    `${pageSize} varied records per page answer, JSON.parse included on every side; ${runs} runs, each the median of ${rounds} alternating rounds\nafter ${warmUp} warm-up rounds; the ratios are medians of the ratios within each round\n`,
  );
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  console.log('');
  for (const v of verdicts) console.log(v);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * Records per millisecond when a page answer of delivery orders and one of
 * store products is turned into records through `ResponseModel.fromJson`,
 * next to a bare `JSON.parse` of the same text in the same run.
 *
 *   npx tsx bench/records.bench.ts [records per page]
 */
import './node-env';
import { performance } from 'node:perf_hooks';
import type { DataModelClass } from '../packages/zarvo-app-base/src/models/data-model';

const pageSize = Number(process.argv[2] ?? 1000);
const warmUp = 20;
const rounds = 30;

type Json = Record<string, unknown>;

/** A page answer of `count` items made from the seeds, each with its own id. */
function pageText(seeds: readonly Json[], count: number, idBase: number): string {
  const data = Array.from({ length: count }, (_, i) => ({ ...seeds[i % seeds.length], id: idBase + i }));
  return JSON.stringify({ code: 1, msg: 'ok', data, page_num: 1, page_size: count, total: count });
}

/** Median milliseconds of one call of `run` over the rounds, after warming up. */
function medianMs(run: () => unknown): number {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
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
  developerLog.write = () => {};

  // The start-up table may not hold these yet; the envelope finds them here either way.
  if (!dataModelFactories.has(DeliveryItem)) dataModelFactories.set(DeliveryItem, DeliveryItem.fromJson);
  if (!dataModelFactories.has(StoreSPU)) dataModelFactories.set(StoreSPU, StoreSPU.fromJson);

  const cases: { name: string; type: DataModelClass; text: string }[] = [
    { name: 'DeliveryItem', type: DeliveryItem, text: pageText(deliveryItems as Json[], pageSize, 100_000) },
    { name: 'StoreSPU', type: StoreSPU, text: pageText(storeSpus as Json[], pageSize, 200_000) },
  ];

  const rows: string[][] = [];
  for (const c of cases) {
    // Check once that the page really builds, so the timing measures whole records.
    const page = ResponseModel.fromJson(c.type, JSON.parse(c.text), { isModels: true });
    if (page.models?.length !== pageSize) throw new Error(`${c.name}: built ${page.models?.length ?? 'no'} records`);

    const parseMs = medianMs(() => JSON.parse(c.text));
    const recordsMs = medianMs(() => ResponseModel.fromJson(c.type, JSON.parse(c.text), { isModels: true }));
    rows.push([
      c.name,
      String(pageSize),
      `${(c.text.length / 1024).toFixed(0)} KiB`,
      (pageSize / parseMs).toFixed(1),
      (pageSize / recordsMs).toFixed(1),
      parseMs.toFixed(3),
      recordsMs.toFixed(3),
      (recordsMs / parseMs).toFixed(1),
    ]);
  }

  const header = ['record', 'items', 'answer', 'JSON.parse rec/ms', 'fromJson rec/ms', 'JSON.parse ms', 'fromJson ms', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`Page answers through ResponseModel.fromJson (JSON.parse included), median of ${rounds} rounds after ${warmUp} warm-up rounds`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * Heap the HTTP inspector holds for its last 200 exchanges: the app's client
 * (recorder, queued interceptor, envelope, records) answers page requests of
 * delivery orders through a canned transport, and the heap is weighed after a
 * full collection with the records kept and again with the container
 * cleared. The transport hands over the answer's text with the request
 * object, as a browser's XMLHttpRequest holds it. The records the requests
 * built are dropped each time, as a list screen drops the pages it no longer
 * shows.
 *
 * Beside it, in the same run, the heap that the last 200 whole responses hold
 * (parsed body, request and transport's text), which is what a record that
 * keeps its response costs: the inspector keeps nothing then, and the
 * transport holds on to the responses it made.
 *
 *   npx tsx bench/inspector-memory.bench.ts [orders per page]
 */
import './node-env';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { loadavg } from 'node:os';
import type { AxiosAdapter } from 'axios';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const pageSize = Number(process.argv[2] ?? 20);
const exchanges = 200;
/** What the kept exchanges may hold beyond their answers' own text, as a share of it. */
const overText = 0.1;

function pastLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return true;
  return false;
}

async function main(): Promise<void> {
  const { AxiosHeaders } = await import('axios');
  const { HttpUtil, FetchType } = await import('../packages/zarvo-app-base/src/utils/http-util');
  const { BaseUserAPI } = await import('../packages/zarvo-app-base/src/apis/base-user-api');
  const { BaseHiveBoxes } = await import('../packages/zarvo-app-base/src/internals/base-hive-boxes');
  const { PackageUtil } = await import('../packages/zarvo-app-base/src/utils/package-util');
  const { DeliveryItem } = await import('../packages/zarvo-app-base/src/models/delivery-item');
  const { dataModelFactories } = await import('../packages/zarvo-app-base/src/models/factories');
  const { developerLog } = await import('../packages/zarvo-app-base/src/utils/log-util');
  const { InspectorInstance } = await import('zarvo-inspector');
  const { deliveryItems } = await import('../fixture/src/seed/deliveries');
  developerLog.write = () => {};
  if (!dataModelFactories.has(DeliveryItem)) dataModelFactories.set(DeliveryItem, DeliveryItem.fromJson);

  BaseUserAPI.currentRole = 3;
  await BaseHiveBoxes.openBoxes();
  await PackageUtil.initInfo();
  BaseUserAPI.token = 'bench-token-0123456789';

  // Every answer its own text, as every page from a server is.
  let served = 0;
  const pageText = (): string => {
    const base = served++ * pageSize;
    const data = Array.from({ length: pageSize }, (_, i) => ({ ...(deliveryItems[(base + i) % deliveryItems.length] as object), id: base + i }));
    return JSON.stringify({ code: 1, msg: 'ok', data, page_num: 1, page_size: pageSize, total: 1000 });
  };
  let answerBytes = 0;
  /** Bytes the last answers' texts take in the heap: one per character, two when one is past Latin-1. */
  const textHeap: number[] = [];
  /** The last responses made, when the transport keeps them. */
  let whole: unknown[] | null = null;
  const canned: AxiosAdapter = (config) => {
    const text = pageText();
    answerBytes = text.length;
    textHeap.push(text.length * (pastLatin1(text) ? 2 : 1));
    if (textHeap.length > exchanges) textHeap.shift();
    const response = {
      data: text,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8', 'content-length': String(text.length) }),
      config,
      // A browser's transport hands over its XMLHttpRequest, which holds the answer's text.
      request: { responseText: text },
    };
    if (whole) {
      whole.push(response);
      if (whole.length > exchanges) whole.shift();
    }
    return Promise.resolve(response);
  };
  HttpUtil.client.defaults.adapter = canned;
  const container = InspectorInstance.httpContainer;
  container.maxRecords = exchanges;

  const weigh = async (): Promise<number> => {
    // Timers the recorder may have left run first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    gc();
    gc();
    // Byte arrays live outside the JS heap: count them too.
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };

  /** MiB held after `exchanges` page requests, over the heap before them. */
  const held = async (keepWhole: boolean): Promise<number> => {
    container.clear();
    container.maxRecords = keepWhole ? 0 : exchanges;
    whole = keepWhole ? [] : null;
    const empty = await weigh();
    for (let i = 0; i < exchanges; i++) {
      const r = await HttpUtil.fetchModels(DeliveryItem, FetchType.get, '/deliveries/', { queryParameters: { page: i + 1 } });
      if (r.code !== 1 || r.models?.length !== pageSize) throw new Error(`answered ${r.code} ${r.msg}`);
    }
    // The recorder's container comes once the page is idle after the first answer, as in the app; the answers
    // before it are recorded when it is there, which the wait before weighing gives them.
    const full = await weigh();
    if (container.requests.length !== (keepWhole ? 0 : exchanges)) throw new Error(`kept ${container.requests.length} exchanges`);
    whole = null;
    container.clear();
    return (full - empty) / 2 ** 20;
  };

  // A first round compiles the code and fills the caches that the runs then find made.
  await held(false);
  await held(true);
  const rows: string[][] = [];
  let missed = 0;
  for (let run = 0; run < 3; run++) {
    const kept = await held(false);
    const text = textHeap.reduce((a, b) => a + b, 0) / 2 ** 20;
    const reference = await held(true);
    const goal = text * (1 + overText);
    if (kept > goal) missed++;
    rows.push([
      String(run + 1),
      loadavg()[0].toFixed(2),
      `${(answerBytes / 1024).toFixed(1)} KiB`,
      reference.toFixed(2),
      kept.toFixed(2),
      ((kept * 1024) / exchanges).toFixed(1),
      text.toFixed(2),
      `≤ ${goal.toFixed(2)} ${kept <= goal ? 'met' : 'MISSED'}`,
    ]);
  }

  const head = [
    'run',
    'load (1 min)',
    'answer',
    `MiB, ${exchanges} whole responses`,
    `MiB, inspector's ${exchanges} records`,
    'KiB per record',
    'MiB of their texts',
    'goal (MiB)',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === head.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`${exchanges} page answers of ${pageSize} delivery orders; the heap after a full collection, over the heap before the requests\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  console.log(
    `\nthe inspector's records hold at most their answers' text and ${overText * 100}% more in ${rows.length - missed} of ${rows.length} runs ${missed === 0 ? 'met' : 'MISSED'}`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

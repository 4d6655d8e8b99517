/**
 * Draws the base library's pictures: renders each SVG source of
 * packages/zarvo-app-base/assets/src to its PNG asset, and writes the
 * loading car animation (assets/lottie/car.json). The app's own pictures:
 * every SVG under apps/vorpa/assets-src becomes the PNG of the same path
 * under apps/vorpa/public/assets (assets-src/store/x.svg → assets/store/x.png),
 * and the scanner plug-in's under packages/zarvo-scan-plugin/assets the same way.
 *
 *   npx tsx tests/kit/tools/make-assets.ts
 */
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Paths start from the script's own folder, so it can be run from any working directory.
 */
const assets = resolve(import.meta.dirname, '../../../packages/zarvo-app-base/assets');
const appSources = resolve(import.meta.dirname, '../../../apps/vorpa/assets-src');
const appAssets = resolve(import.meta.dirname, '../../../apps/vorpa/public/assets');
const scanSources = resolve(import.meta.dirname, '../../../packages/zarvo-scan-plugin/assets-src');
const scanAssets = resolve(import.meta.dirname, '../../../packages/zarvo-scan-plugin/assets');

/** Every SVG below a folder, by path. */
function svgsBelow(dir: string): string[] {
  // Declared outside the try so the catch covers just the reading of this one folder.
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that can't be read counts as empty, so a package without drawings adds no work and
    // does not stop the run.
    return [];
  }
  // Other files map to an empty array, which flatMap drops. Paths stay absolute because the
  // starting folders are.
  return entries.flatMap((e) => (e.isDirectory() ? svgsBelow(resolve(dir, e.name)) : e.name.endsWith('.svg') ? [resolve(dir, e.name)] : []));
}

/** Source drawing → asset name. */
const pictures: Record<string, string> = {
  'logo_user.svg': 'logo-user-1024.png',
  'splash_background.svg': 'common/splash_background.png',
  'splash_logo.svg': 'common/splash_logo.png',
  'splash_slogan.svg': 'common/splash_slogan.png',
  'agreement_dialog.svg': 'header/agreement_dialog.png',
  'upgrade_dialog.svg': 'header/upgrade_dialog.png',
  'tt_1.svg': 'tutorial/tt_1.png',
  'tt_2.svg': 'tutorial/tt_2.png',
  'tt_3.svg': 'tutorial/tt_3.png',
  'round_cancel.svg': 'common/round_cancel.png',
  'calendar_arrow_up.svg': 'common/calendar_arrow_up.png',
  'calendar_arrow_down.svg': 'common/calendar_arrow_down.png',
  'message_white_icon.svg': 'common/message_white_icon.png',
  'login_background.svg': 'common/login_background.png',
  'no_network_icon.svg': 'placeholder/no_network_icon.png',
  'no_package_icon.svg': 'placeholder/no_package_icon.png',
  'avatar_user.svg': 'placeholder/avatar_user.png',
  'item_placeholder.svg': 'store/item_placeholder.png',
  'package_logo.svg': 'placeholder/package_logo.png',
  'area_chosen.svg': 'common/area/chosen.png',
  'area_choosing.svg': 'common/area/choosing.png',
  'verify_header.svg': 'common/verify/header.png',
  'no_message_icon.svg': 'placeholder/no_message_icon.png',
  'no_package_search_icon.svg': 'placeholder/no_package_search_icon.png',
  'branding_footer.svg': 'placeholder/branding_footer.png',
  'ic_about_wrap.svg': 'mine/ic_about_wrap.png',
  'ic_contact_wrap.svg': 'mine/ic_contact_wrap.png',
  'item_arrow.svg': 'mine/item_arrow.png',
  'order_pay_wechat_icon.svg': 'checkout/order_pay_wechat_icon.png',
  'order_pay_balance_icon.svg': 'checkout/order_pay_balance_icon.png',
  'order_pay_select_true.svg': 'checkout/order_pay_select_true.png',
  'order_pay_cancel_dialog_icon.svg': 'checkout/order_pay_cancel_dialog_icon.png',
  'order_pay_success_icon.svg': 'checkout/order_pay_success_icon.png',
  'order_pay_failed_icon.svg': 'checkout/order_pay_failed_icon.png',
  'qr_code_pay_wechat_blue.svg': 'checkout/qr_code_pay_wechat_blue.png',
  'qr_code_pay_wechat_green.svg': 'checkout/qr_code_pay_wechat_green.png',
  'wechat_bind_header.svg': 'common/wechat_bind_header.png',
  'submit_success_icon.svg': 'common/submit_success_icon.png',
  'alipay_method_icon.svg': 'mine/withdraw/alipay_method_icon.png',
  'wechat_method_icon.svg': 'mine/withdraw/wechat_method_icon.png',
  'platform_alipay.svg': 'mine/withdraw/platform_alipay.png',
  'platform_wechat.svg': 'mine/withdraw/platform_wechat.png',
  'balance_card_background.svg': 'mine/withdraw/balance_card_background.png',
  'rules_icon.svg': 'mine/withdraw/rules_icon.png',
  'rules.svg': 'mine/withdraw/rules.png',
  'method_selected_icon.svg': 'mine/withdraw/method_selected_icon.png',
  'status_fail_icon.svg': 'mine/withdraw/status_fail_icon.png',
  'billing_list_out.svg': 'mine/billing_list_out.png',
  'billing_list_in.svg': 'mine/billing_list_in.png',
  'no_withdraw_record.svg': 'placeholder/no_withdraw_record.png',
  'scan_line.svg': 'common/scan/scan_line.png',
  'barcode.svg': 'common/scan/barcode.png',
  'header_warning.svg': 'header/warning.png',
  'header_warning_blue.svg': 'header/warning_blue.png',
  'header_question.svg': 'header/question.png',
  'profile_arrow.svg': 'mine/profile_arrow.png',
  'change_mobile_next_icon.svg': 'mine/change_mobile_next_icon.png',
  'change_mobile_next_icon_active.svg': 'mine/change_mobile_next_icon_active.png',
  'search_icon.svg': 'common/search_icon.png',
  'month_time_arrow_down.svg': 'common/month_time_arrow_down.png',
};

type Vec = number[];
/**
 * Lottie marks a fixed property with a: 0 and keeps its value directly in k; moving below produces
 * the animated form.
 */
const still = (k: number | Vec) => ({ a: 0, k });
/**
 * Bezier handles for one stretch between keyframes, o leaving the first and i arriving at the
 * next. These make motion slow at both ends and faster in the middle.
 */
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/**
 * Handles at (0,0) and (1,1) lie on the diagonal, which gives constant speed.
 */
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
/**
 * Takes [frame, value] pairs in rising frame order; the parameter hides the module's frames
 * constant in here.
 */
function moving(frames: Array<[number, number | Vec]>, curve = ease) {
  // Single numbers are wrapped, as keyframe values are arrays: [60, 720] becomes t 60, s [720].
  // The last keyframe has no curve because no stretch follows it.
  return {
    a: 1,
    k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s: Array.isArray(s) ? s : [s], ...curve } : { t, s: Array.isArray(s) ? s : [s] })),
  };
}
/**
 * Lottie colours run from 0 to 1. "#3271F6" gives 50/255, 113/255 and 246/255, about 0.196, 0.443
 * and 0.965, then alpha 1. It needs all six digits; a short form such as "#fff" would yield NaN.
 */
const rgb = (hex: string): Vec => [0, 2, 4].map((i) => parseInt(hex.slice(1 + i, 3 + i), 16) / 255).concat(1);
const fill = (hex: string, opacity = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: still(opacity), r: 1 });
/**
 * Leaves the group where it is: no offset or rotation, with scale and opacity in percent. It is
 * the last item of each group.
 */
const groupTransform = () => ({ ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) });
/**
 * x and y are the centre, not a corner: the body's rect(0, 2, 164, 46) spans -82 to 82 across and
 * -21 to 25 down. The fill follows the shape because it paints what precedes it in the group.
 */
const rect = (x: number, y: number, w: number, h: number, r: number, color: string, opacity = 100) => ({
  ty: 'gr',
  it: [{ ty: 'rc', d: 1, s: still([w, h]), p: still([x, y]), r: still(r) }, fill(color, opacity), groupTransform()],
});
const circle = (x: number, y: number, d: number, color: string) => ({
  ty: 'gr',
  it: [{ ty: 'el', d: 1, s: still([d, d]), p: still([x, y]) }, fill(color), groupTransform()],
});

/**
 * At the 30 frames a second set in car(), one loop lasts 2 seconds.
 */
const frames = 60;
/**
 * Entries in ks replace the defaults by key, so a layer that passes only p keeps full opacity and
 * scale. With the anchor at zero, shape coordinates are relative to p.
 */
function layer(ind: number, name: string, shapes: unknown[], ks: Record<string, unknown> = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

const blue = '#3271F6';
/**
 * Shapes listed first lie on top: spoke, hub, then tyre. The off-centre spoke makes the turning
 * visible. 720 degrees over 60 frames is two full turns, and the 3-pixel bob also ends where it
 * began, so the loop has no jump.
 */
const wheel = (ind: number, x: number) =>
  layer(ind, `wheel-${x}`, [rect(0, -10, 4, 12, 2, '#FFFFFF'), circle(0, 0, 14, '#B8C2D6'), circle(0, 0, 40, '#2B2F3A')], {
    p: moving([[0, [x, 178, 0]], [15, [x, 175, 0]], [30, [x, 178, 0]], [45, [x, 175, 0]], [60, [x, 178, 0]]]),
    r: moving([[0, 0], [60, 720]], linear),
  });

/**
 * Motion is built to repeat without a visible seam. Road dashes stand 46 apart and the layer moves
 * left by 46, so the last frame matches the first. Speed lines jump back between frames 30 and 31,
 * when their opacity is 0.
 */
function car() {
  // Earlier layers are drawn over later ones, so the wheels cover the body and the shadow lies at
  // the back. Speed line i = 2 is 28 - 12 = 16 wide, at height 122 + 44 = 166, moving from x 36 to
  // 4.
  const layers = [
    wheel(1, 92),
    wheel(2, 190),
    layer(
      3,
      'body',
      [
        circle(74, 2, 12, '#FFD54F'),
        rect(-36, -32, 32, 22, 6, '#E8F0FF'),
        rect(6, -32, 32, 22, 6, '#E8F0FF'),
        rect(0, -30, 96, 40, 16, '#5B8EF8'),
        rect(0, 2, 164, 46, 16, blue),
      ],
      { p: moving([[0, [140, 150, 0]], [15, [140, 146, 0]], [30, [140, 150, 0]], [45, [140, 146, 0]], [60, [140, 150, 0]]]) },
    ),
    ...[0, 1, 2].map((i) =>
      layer(4 + i, `speed-${i}`, [rect(0, 0, 28 - i * 6, 5, 2.5, '#9DB6EC')], {
        p: moving(
          [
            [0, [44 - i * 4, 122 + i * 22, 0]],
            [30, [12 - i * 4, 122 + i * 22, 0]],
            [31, [44 - i * 4, 122 + i * 22, 0]],
            [60, [12 - i * 4, 122 + i * 22, 0]],
          ],
          linear,
        ),
        o: moving([[0, 0], [8, 100], [30, 0], [31, 0], [38, 100], [60, 0]], linear),
      }),
    ),
    layer(7, 'road', [rect(0, 0, 14, 4, 2, '#C9D3E6'), rect(46, 0, 14, 4, 2, '#C9D3E6'), rect(92, 0, 14, 4, 2, '#C9D3E6'), rect(138, 0, 14, 4, 2, '#C9D3E6'), rect(184, 0, 14, 4, 2, '#C9D3E6'), rect(230, 0, 14, 4, 2, '#C9D3E6')], {
      p: moving([[0, [46, 206, 0]], [60, [0, 206, 0]]], linear),
    }),
    layer(8, 'shadow', [rect(140, 202, 190, 6, 3, '#E3E6EC')]),
  ];
  return { v: '5.7.4', fr: 30, ip: 0, op: frames, w: 280, h: 280, nm: 'car', ddd: 0, assets: [], layers };
}

function chromiumPath(): string {
  // An empty variable counts as unset and falls through to the lookup.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Runs through a shell, where "command" is built in. It throws if nothing is found; trim removes
  // the newline that would spoil the path.
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  // Written before the browser starts, so the animation is refreshed even if the launch fails. The
  // lottie folder has to exist already, since nothing creates it here.
  writeFileSync(resolve(assets, 'lottie/car.json'), JSON.stringify(car()));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    // A scale of 1 makes one CSS pixel one image pixel, so each PNG has the size its SVG declares.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Pairs of absolute source and target. The base library goes by the table, so a drawing there
    // is rendered only if listed; the other two trees are scanned and mirrored.
    const jobs: Array<[string, string]> = [
      ...Object.entries(pictures).map(([source, target]): [string, string] => [resolve(assets, 'src', source), resolve(assets, target)]),
      ...svgsBelow(appSources).map((source): [string, string] => [source, resolve(appAssets, relative(appSources, source).replace(/\.svg$/, '.png'))]),
      ...svgsBelow(scanSources).map((source): [string, string] => [source, resolve(scanAssets, relative(scanSources, source).replace(/\.svg$/, '.png'))]),
    ];
    // One at a time, because all jobs share a single page and its viewport.
    for (const [source, target] of jobs) {
      mkdirSync(dirname(target), { recursive: true });
      const svg = readFileSync(source, 'utf8');
      // Takes the first whole-number width in the text, so the root element should declare it
      // before anything else does. A value such as "100%" doesn't match, and with no match at all
      // the run stops here.
      const w = Number(/width="(\d+)"/.exec(svg)![1]);
      const h = Number(/height="(\d+)"/.exec(svg)![1]);
      // Fitted to the drawing before it is loaded, so the whole picture is in view.
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Dropping the default white background keeps transparent areas transparent. The locator
      // must match exactly one element, so a drawing with a nested svg would fail.
      await page.locator('svg').screenshot({ path: target, omitBackground: true });
      console.log(`${target} ${w}×${h}`);
    }
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind; PNGs already written
    // stay.
    await browser.close();
  }
}

// Awaited at the top level, so an error in any job ends the script with a failing exit code.
await main();

/*
 * Pushes WebViewPage onto the root navigator with different addresses. Most buttons come from a
 * table and push the web page straight over this one. The order button first pushes a page
 * between, whose own button then opens the web page, which gives a deeper stack.
 */
import type { ReactNode } from 'react';
import { foreignOrigin, h5Origin, helpDocsUrl } from '../../../../fixture/src/h5-pages';
import { PageRoute, rootNavigator } from '../../../../packages/zarvo-app-base/src/routes/navigator';
import { BaseRouteNames } from '../../../../packages/zarvo-app-base/src/routes/base-route-names';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { ThemeTextButton } from '../../../../packages/zarvo-app-base/src/widgets/buttons/theme-text-button';
import { WebViewPage } from '../../../../packages/zarvo-app-base/src/pages/web-view/web-view-page';
import type { InAppWebViewPageArgs } from '../../../../packages/zarvo-app-base/src/pages/web-view/web-view-args';

/** Pushes the in-app web page as the route table will. */
function openWebView(args: InAppWebViewPageArgs): void {
  // The same args go into the route settings and into the page's props, so code that inspects the
  // route and the page itself see equal values. The push result is dropped, as nothing here waits
  // for the page to close.
  void rootNavigator.push(new PageRoute({ settings: { name: BaseRouteNames.webView, arguments: args }, builder: () => <WebViewPage {...args} /> }));
}

/**
 * The testId also serves as the React key, so it must be unique in this table. The last two
 * entries carry javascript: and file: addresses in place of a web page.
 */
const links: Array<{ text: string; testId: string; args: InAppWebViewPageArgs }> = [
  { text: '用户协议', testId: 'open-agreement', args: { url: `${h5Origin}/userAgreement`, title: '用户协议' } },
  { text: '常见问题', testId: 'open-help', args: { url: helpDocsUrl, title: '常见问题' } },
  { text: '合作伙伴活动', testId: 'open-foreign', args: { url: `${foreignOrigin}/promo`, title: '合作活动' } },
  { text: '脚本地址', testId: 'open-script', args: { url: 'javascript:alert(document.cookie)', title: '脚本' } },
  { text: '本地文件', testId: 'open-file', args: { url: 'file:///etc/passwd', title: '文件' } },
];

/** A page between the start and the web page, so "back" and "back to home" can be told apart. */
function OrderPage(): ReactNode {
  // From here the stack is 网页, 订单详情, web page. One step back therefore lands on 订单详情, while going
  // home lands on 网页.
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="订单详情" />}>
      <div className="kit-buttons">
        <ThemeTextButton text="活动页" height={45} testId="open-commands" onTap={() => openWebView({ url: `${h5Origin}/pages/commands`, title: '活动' })} />
      </div>
    </FixedAppBarScaffold>
  );
}

/** Opens the in-app web page on the fixture's H5 pages and on addresses it must refuse. */
export function WebViewKitPage(): ReactNode {
  // The table's buttons keep the array's order, and each tap pushes a new route, so opening the
  // same link twice gives two separate pages.
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="网页" />}>
      <div className="kit-buttons">
        {links.map((l) => (
          <ThemeTextButton key={l.testId} text={l.text} height={45} testId={l.testId} onTap={() => openWebView(l.args)} />
        ))}
        <ThemeTextButton
          text="订单详情"
          height={45}
          testId="open-order"
          onTap={() => void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://kit-order' }, builder: () => <OrderPage /> }))}
        />
      </div>
    </FixedAppBarScaffold>
  );
}

import type { ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { BaseRouteNames } from '../../routes/base-route-names';
import { PageRoute, defineNamedRoute } from '../../routes/navigator';

/** Shown while the app has not handed over its real-name form. */
function VerifyFillPlaceholder(): ReactNode {
  return (
    <div data-testid="verify-fill-page" style={{ padding: 16 }}>
      实名认证
    </div>
  );
}

/**
 * A new route to the real-name form built by the app's builder, keeping its
 * state, without a name. The form's own code stays out of this module: the
 * route is known from the start, the form loads with its first opening.
 */
export function verifyFillPageRoute(): PageRoute {
  return new PageRoute({
    builder: () => (BaseUserAPI.hasVerifyBuilder ? BaseUserAPI.onVerifyBuilder() : <VerifyFillPlaceholder />),
    maintainState: true,
    fullscreenDialog: false,
    settings: { name: null },
  });
}

// A fresh login with an incomplete profile opens the form by name.
defineNamedRoute(BaseRouteNames.verifyFillPage, verifyFillPageRoute);
